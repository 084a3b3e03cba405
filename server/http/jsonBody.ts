import type { FastifyInstance } from 'fastify'
import { badRequest } from './errors.ts'

/*
 * JSON bodies, with a depth. The app never sends anything nested more than a
 * few levels, and everything that walks a body (the finite-number check, the
 * schema, a handler) may recurse, so a body nested deeper than this is
 * refused while it is still text, by one pass that counts brackets outside
 * strings, and then parsed by Fastify's own parser (which also refuses a
 * "__proto__" key).
 */

export const MAX_JSON_DEPTH = 64

export const TOO_DEEP_MESSAGE = '提交的内容层级过深，请检查后重试'

const OPEN_OBJECT = 0x7b
const CLOSE_OBJECT = 0x7d
const OPEN_ARRAY = 0x5b
const CLOSE_ARRAY = 0x5d
const QUOTE = 0x22
const BACKSLASH = 0x5c

/** Whether the JSON text nests objects and arrays deeper than `max`; malformed texts are the parser's to refuse. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      i = closingQuote(text, i)
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (++depth > max) return true
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      depth--
    }
  }
  return false
}

/** Where the string opened at `open` ends (the text's end when it never does); long strings are skipped at once. */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1)
  while (at !== -1) {
    let backslashes = 0
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++
    if (backslashes % 2 === 0) return at
    at = text.indexOf('"', at + 1)
  }
  return text.length
}

/** Replaces Fastify's JSON body parser with the same parser behind the depth check. */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(badRequest('body', TOO_DEEP_MESSAGE), undefined)
      return
    }
    parse(req, body as string, done)
  })
}
