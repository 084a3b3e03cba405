// Checks a reply against its endpoint's schema, so that every server test
// that calls an endpoint also checks that the server answers what the app
// is told it answers.
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import { endpoints, otherMethodEndpoints } from '../../contract/api.ts'
import type { Endpoint } from '../../contract/endpoint.ts'
import { SUCCESS_CODE } from '../../contract/codes.ts'
import { EnvelopeOf } from '../../contract/fields.ts'

const checks = new Map<string, TypeCheck<TSchema>>()

/** The endpoint served at the path under the method, if the contract describes it. */
function endpointOf(path: string, method: string | undefined): Endpoint | undefined {
  const other = (otherMethodEndpoints as Record<string, Endpoint>)[`${method} ${path}`]
  if (other) return other
  const e = Object.hasOwn(endpoints, path) ? (endpoints as Record<string, Endpoint>)[path] : undefined
  return method === undefined || e?.method === method ? e : undefined
}

function checkOf(key: string, e: Endpoint): TypeCheck<TSchema> {
  let check = checks.get(key)
  if (!check) {
    check = TypeCompiler.Compile(EnvelopeOf(e.reply, e.alongside))
    checks.set(key, check)
  }
  return check
}

/**
 * Throws when a successful reply of an endpoint with a schema does not match
 * it, naming the first fields that differ. Failures carry no `data` and
 * paths without a schema are not checked. With a method, the reply is checked
 * against the endpoint served under it (a path may serve two).
 */
export function assertReplyMatches(url: string, reply: unknown, method?: 'GET' | 'POST'): void {
  // Served as the app writes it: with or without the leading slash, doubled slashes as one.
  const path = `/${url.split('?')[0]}`.replace(/\/{2,}/g, '/')
  const e = endpointOf(path, method)
  if (!e) return
  if ((reply as { code?: unknown } | null)?.code !== SUCCESS_CODE) return
  const check = checkOf(`${e.method} ${path}`, e)
  if (check.Check(reply)) return
  const issues = [...check.Errors(reply)].slice(0, 5).map((i) => `${i.path || '/'}: ${i.message}`)
  throw new Error(`the reply of ${e.method} ${path} does not match its schema:\n  ${issues.join('\n  ')}`)
}
