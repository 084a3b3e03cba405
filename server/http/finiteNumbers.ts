import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyServerOptions } from 'fastify'

/*
 * Every number a route receives is finite. Ajv turns the texts "Infinity" and
 * "1e400" into Infinity when it coerces a query or body field, and JSON.parse
 * reads the body number 1e400 as Infinity; neither is caught by `minimum` or
 * `maximum` alone. So every validator Fastify builds is wrapped: once the
 * schema holds, the validated (coerced) input is searched for a number that
 * is not finite, and the first one fails validation at its own path, which
 * the error handler turns into a 400 naming the field. A JSON number too
 * large for a double is refused before the schema is even tried.
 */

type ValidatorFactory = ReturnType<typeof AjvCompiler>
type Validate = ReturnType<ReturnType<ValidatorFactory>>

interface FiniteIssue {
  keyword: 'finite'
  instancePath: string
  schemaPath: string
  params: Record<string, never>
  message: string
}

/** JSON-pointer path of the first non-finite number inside `value`, or null when all are finite. */
export function nonFinitePath(value: unknown, at = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : at
  if (typeof value !== 'object' || value === null) return null
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>)
  for (const [key, child] of entries) {
    const found = nonFinitePath(child, `${at}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`)
    if (found !== null) return found
  }
  return null
}

function refuse(path: string): FiniteIssue[] {
  return [{ keyword: 'finite', instancePath: path, schemaPath: '#', params: {}, message: 'must be finite' }]
}

function finiteOnly(validate: Validate): Validate {
  const wrapped = ((data: unknown) => {
    // Before: a JSON number too large for a double, which a field that also
    // takes texts would otherwise turn into the text "Infinity".
    const sent = nonFinitePath(data)
    if (sent !== null) {
      wrapped.errors = refuse(sent)
      return false
    }
    const result = validate(data)
    if (result !== true) {
      wrapped.errors = validate.errors
      return result
    }
    // After: a text that coercion turned into a number that is not finite.
    const coerced = nonFinitePath(data)
    wrapped.errors = coerced === null ? null : refuse(coerced)
    return coerced === null
  }) as Validate
  return wrapped
}

/** The `schemaController` option of the Fastify instance: Fastify's own Ajv validators, finite numbers only. */
export function finiteSchemaController(): NonNullable<FastifyServerOptions['schemaController']> {
  const base = AjvCompiler()
  return {
    compilersFactory: {
      buildValidator: (externalSchemas, options) => {
        const compile = base(externalSchemas, options as Parameters<ValidatorFactory>[1])
        return (route) => finiteOnly(compile(route))
      },
    },
  }
}
