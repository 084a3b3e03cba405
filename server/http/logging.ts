import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import pretty from 'pino-pretty'

/**
 * What the request log keeps of a request: its method and path only. Query
 * values (sign-in codes travel in them) and bodies never reach the log.
 */
export function requestLogSerializer(req: { method?: string; url?: string }): { method?: string; url: string } {
  return { method: req.method, url: (req.url ?? '').split('?')[0] }
}

/** Where the server's log goes: true for the console, a stream to print there (tests), false for none. */
export type LogTarget = boolean | NodeJS.WritableStream

/**
 * Fastify's own log lines, shortened for people: one line a request when it
 * is answered ("GET /api/x 200 3 ms"), nothing when it arrives, and no
 * "listening" lines (the start-up prints the addresses to open).
 */
class ShortLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const { method, url } = requestLogSerializer(request)
    const line = `${method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }

  override serverListening(): void {}
}

/** Fastify's logger options: a log in plain lines with the time, warnings and errors marked, details below. */
export function loggerOptions(target: LogTarget): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (target === false) return { logger: false }
  const destination = target === true ? process.stdout : target
  return {
    logger: {
      serializers: { req: requestLogSerializer },
      stream: pretty({
        destination,
        sync: true,
        colorize: target === true && process.stdout.isTTY === true && !process.env.NO_COLOR,
        translateTime: 'SYS:HH:MM:ss',
        ignore: 'pid,hostname,reqId,req,res,responseTime',
      }),
    },
    logController: new ShortLines(),
  }
}
