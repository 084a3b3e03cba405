import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { buildApp } from '../app.ts'
import { openDb, type Db } from '../db/index.ts'
import { MemorySms } from '../core/sms.ts'
import { loadConfig } from '../core/config.ts'
import { createUser } from '../data/users.ts'
import { createSession } from '../data/sessions.ts'
import type { RouteContext, RouteModule } from './context.ts'
import { nonFinitePath } from './finiteNumbers.ts'
import { registerLimits } from './limits.ts'
import { fieldMessage } from './fieldLabels.ts'

// Every number field of every route, each given a non-finite value the way a
// caller can send one: as a query or body text, and as a JSON number too
// large for a double. Each must be a 400 naming that field, and nothing may
// be written.

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'routes')
const BAD_TEXTS = ['Infinity', '-Infinity', '1e400', 'NaN']
const BAD_JSON_NUMBERS = ['1e400', '-1e400']
const MARK = '"__not_finite__"'
/** Texts for fields with a pattern, which have no made-up value of their own. */
const PATTERN_SAMPLES = ['13800138000', 'https://example.com/a.png']

interface Schemaish {
  type?: string
  anyOf?: Schemaish[]
  properties?: Record<string, Schemaish>
  items?: Schemaish
}

interface NumberField {
  method: string
  url: string
  part: 'querystring' | 'body'
  schema: TSchema
  /** Path to the field: property names and array positions. */
  at: string[]
  /** The field also takes texts, so a text that is not a number is the handler's to refuse. */
  takesText: boolean
}

const isNumeric = (s: Schemaish) => s.type === 'number' || s.type === 'integer'

/** Paths of the number fields in a schema, through objects, arrays and unions with a number branch. */
function numberPaths(schema: Schemaish, at: string[] = []): { at: string[]; takesText: boolean }[] {
  if (isNumeric(schema)) return [{ at, takesText: false }]
  if (schema.anyOf?.some(isNumeric)) return [{ at, takesText: schema.anyOf.some((s) => s.type === 'string') }]
  if (schema.properties) return Object.entries(schema.properties).flatMap(([k, s]) => numberPaths(s, [...at, k]))
  if (schema.items) return numberPaths(schema.items, [...at, '0'])
  return []
}

/** Every route module registered on a bare instance, to read their schemas. */
async function routeSchemas(base: Omit<RouteContext, 'limits'>): Promise<NumberField[]> {
  const fields: NumberField[] = []
  const probe = Fastify()
  const ctx: RouteContext = { ...base, limits: await registerLimits(probe, base.config.limits) }
  probe.addHook('onRoute', (route: RouteOptions) => {
    const methods = ([] as string[]).concat(route.method)
    if (methods.includes('HEAD') && methods.length === 1) return
    for (const part of ['querystring', 'body'] as const) {
      const schema = route.schema?.[part] as TSchema | undefined
      if (!schema) continue
      for (const found of numberPaths(schema as Schemaish)) {
        fields.push({ method: methods[0], url: route.url, part, schema, ...found })
      }
    }
  })
  for (const file of fs.readdirSync(ROUTES_DIR).filter((f) => /^[A-Za-z]\w*\.ts$/.test(f))) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, file)).href)) as { default: RouteModule }
    await probe.register(async (scope) => mod.default(scope, ctx))
  }
  await probe.ready()
  await probe.close()
  return fields
}

/** A value of the schema with every required field present, so only the field under test is wrong. */
function baseValue(schema: TSchema): Record<string, unknown> {
  try {
    return Value.Create(schema) as Record<string, unknown>
  } catch {
    // A text with a pattern has no value of its own; leave optional fields out and fill the rest.
    const props = (schema as { properties?: Record<string, TSchema> }).properties ?? {}
    const required = new Set((schema as { required?: string[] }).required ?? [])
    return Object.fromEntries(
      Object.entries(props)
        .filter(([k]) => required.has(k))
        .map(([k, s]) => {
          try {
            return [k, Value.Create(s)]
          } catch {
            const pattern = new RegExp((s as { pattern?: string }).pattern ?? '')
            return [k, PATTERN_SAMPLES.find((t) => pattern.test(t))]
          }
        }),
    )
  }
}

function setAt(target: Record<string, unknown>, at: string[], value: unknown): void {
  let node: Record<string, unknown> = target
  at.slice(0, -1).forEach((key, i) => {
    const nextIsIndex = /^\d+$/.test(at[i + 1])
    if (typeof node[key] !== 'object' || node[key] === null) node[key] = nextIsIndex ? [] : {}
    node = node[key] as Record<string, unknown>
  })
  const last = at[at.length - 1]
  if (Array.isArray(node) && typeof node[Number(last)] === 'object' && typeof value !== 'object') node[Number(last)] = value
  else node[last] = value
}

let db: Db
let app: FastifyInstance
let dir: string
let fields: NumberField[]
let headers: Record<string, string>

const changes = () => Number(db.prepare('SELECT total_changes()').pluck().get())

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'finite-'))
  db = openDb(':memory:')
  const userId = createUser(db, { phone: '13800138000', userName: '测试', avatar: '' })
  const session = createSession(db, userId)
  headers = { userId: String(userId), serviceToken: session.serviceToken, lastLoginTime: String(session.lastLoginTime) }
  const config = loadConfig({})
  app = await buildApp({ db, sms: new MemorySms(), uploadsDir: dir, config })
  fields = await routeSchemas({ db, sms: new MemorySms(), uploadsDir: dir, config })
})

afterAll(async () => {
  await app.close()
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('numbers are finite on every route', () => {
  it('finds the number fields of the routes', () => {
    // The list below must cover the paged lists, order items and coordinates at least.
    const names = new Set(fields.map((f) => f.at.join('.')))
    for (const name of ['pageNum', 'pageSize', 'lat', 'lng']) expect(names).toContain(name)
    expect(fields.length).toBeGreaterThan(50)
  })

  it('refuses a non-finite text or JSON number in each of them with a 400 naming the field, storing nothing', async () => {
    const before = changes()
    const wrong: string[] = []
    for (const field of fields) {
      const name = field.at.join('.')
      const cases: { label: string; send: () => Promise<string> }[] = []
      for (const text of BAD_TEXTS) {
        if (text === 'NaN' && field.takesText) continue
        cases.push({
          label: text,
          send: async () => {
            const value = baseValue(field.schema)
            setAt(value, field.at, text)
            const res =
              field.part === 'querystring'
                ? await app.inject({ method: field.method as 'GET', url: field.url, query: flatQuery(value), headers })
                : await app.inject({ method: field.method as 'POST', url: field.url, payload: value, headers })
            return res.body
          },
        })
      }
      if (field.part === 'body') {
        for (const raw of BAD_JSON_NUMBERS) {
          cases.push({
            label: `JSON ${raw}`,
            send: async () => {
              const value = baseValue(field.schema)
              setAt(value, field.at, JSON.parse(MARK))
              const payload = JSON.stringify(value).replace(MARK, raw)
              const res = await app.inject({
                method: field.method as 'POST',
                url: field.url,
                payload,
                headers: { ...headers, 'content-type': 'application/json' },
              })
              return res.body
            },
          })
        }
      }
      for (const c of cases) {
        const reply = JSON.parse(await c.send()) as { code: number; message: string }
        // A field that also takes texts (a yuan amount) hands "Infinity" on as a
        // text, for its handler to refuse after its own checks (an unknown
        // record may be refused first); every other field is a 400 naming it
        // in the words a resident reads.
        const refused = field.takesText ? reply.code !== 200 : reply.code === 400 && reply.message === fieldMessage(name)
        if (!refused) {
          wrong.push(`${field.method} ${field.url} ${name}=${c.label}: ${reply.code} ${reply.message}`)
        }
      }
    }
    expect(wrong).toEqual([])
    expect(changes()).toBe(before)
    // Several hundred requests: room for a busy machine.
  }, 60_000)
})

/** Query values as texts; a query carries no nested records. */
function flatQuery(value: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]))
}

describe('nonFinitePath', () => {
  it.each([
    [{ a: 1, b: [1, 2] }, null],
    [{ a: Infinity }, '/a'],
    [{ items: [{ num: 1 }, { num: -Infinity }] }, '/items/1/num'],
    [{ 'a/b': NaN }, '/a~1b'],
    [Infinity, ''],
    ['Infinity', null],
  ])('%j → %j', (value, expected) => {
    expect(nonFinitePath(value)).toBe(expected)
  })
})
