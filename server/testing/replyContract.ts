// Checks a reply against its endpoint's schema, so that every server test
// that calls an endpoint also checks that the server answers what the app
// is told it answers.
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import { endpoints, type ApiPath } from '../../contract/api.ts'
import { SUCCESS_CODE } from '../../contract/codes.ts'
import { EnvelopeOf } from '../../contract/fields.ts'
import type { Endpoint } from '../../contract/endpoint.ts'

const checks = new Map<string, TypeCheck<TSchema>>()

function hasSchema(path: string): path is ApiPath {
  return Object.hasOwn(endpoints, path)
}

function checkOf(path: ApiPath): TypeCheck<TSchema> {
  let check = checks.get(path)
  if (!check) {
    check = TypeCompiler.Compile(EnvelopeOf(endpoints[path].reply, (endpoints[path] as Endpoint).alongside))
    checks.set(path, check)
  }
  return check
}

/**
 * Throws when a successful reply of an endpoint with a schema does not match
 * it, naming the first fields that differ. Failures carry no `data` and
 * paths without a schema are not checked.
 */
export function assertReplyMatches(url: string, reply: unknown): void {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/')
  if (!hasSchema(path)) return
  if ((reply as { code?: unknown } | null)?.code !== SUCCESS_CODE) return
  const check = checkOf(path)
  if (check.Check(reply)) return
  const issues = [...check.Errors(reply)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`)
  throw new Error(`the reply of ${path} does not match its schema:\n  ${issues.join('\n  ')}`)
}
