import type { FastifyError, FastifyInstance } from 'fastify'
import { sendFailure } from './envelope.ts'
import { ApiError, INTERNAL_MESSAGE, fieldMessage } from './errors.ts'

interface SchemaIssue {
  keyword: string
  instancePath?: string
  params?: Record<string, unknown>
}

/** The input field a schema error is about: `phone`, `items.0.num`, or the whole `body`/`querystring`. */
export function fieldOf(issue: SchemaIssue | undefined, context: string | undefined): string {
  const parts = (issue?.instancePath ?? '')
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  const named = issue?.params?.missingProperty ?? issue?.params?.additionalProperty
  if (typeof named === 'string') parts.push(named)
  return parts.length ? parts.join('.') : (context ?? 'body')
}

/** The message of a refused field; a page that is too large says how large one may be. */
function schemaMessage(field: string, issue: SchemaIssue | undefined): string {
  const limit = issue?.params?.limit
  if (field === 'pageSize' && issue?.keyword === 'maximum' && typeof limit === 'number') {
    return `每页最多 ${limit} 条，请减少每页条数`
  }
  return fieldMessage(field)
}

/**
 * Every failure leaves as HTTP 200 with an envelope: known failures with
 * their code, bad input as 400 naming the field, the rest as a logged 500
 * that tells the client nothing more.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return sendFailure(reply, err.code, err.message)
    }
    if (err.validation) {
      const issue = err.validation[0] as SchemaIssue
      const field = fieldOf(issue, err.validationContext)
      return sendFailure(reply, 400, schemaMessage(field, issue))
    }
    // Fastify's own refusals of a body: malformed or empty JSON, too large,
    // an unsupported content type.
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      req.log.debug({ code: err.code }, 'request refused')
      return sendFailure(reply, 400, fieldMessage('body'))
    }
    req.log.error({ err }, 'unhandled error')
    return sendFailure(reply, 500, INTERNAL_MESSAGE)
  })

  app.setNotFoundHandler((_req, reply) => {
    sendFailure(reply, 404, '接口不存在')
  })
}
