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
  const keys = nonFiniteKeys(value)
  return keys === null ? null : at + keys.map((key) => `/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`).join('')
}

/**
 * The keys leading to the first non-finite number inside `value`, outermost
 * first; null when all are finite. Every request's input is searched twice,
 * so the path is only spelled out for a number found.
 */
function nonFiniteKeys(value: unknown): string[] | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : []
  if (typeof value !== 'object' || value === null) return null
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = nonFiniteKeys(value[i])
      if (found !== null) return [String(i), ...found]
    }
    return null
  }
  for (const key of Object.keys(value)) {
    const found = nonFiniteKeys((value as Record<string, unknown>)[key])
    if (found !== null) return [key, ...found]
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
