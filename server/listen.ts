import type { FastifyInstance } from 'fastify'

/** A start-up failure told in one line, for the console instead of a stack trace. */
export class StartError extends Error {}

/**
 * The one-line reason a listener could not take its port, naming the setting
 * that moves it; null for other failures.
 */
export function portProblem(err: unknown, setting: string, host: string, port: number): string | null {
  const code = (err as NodeJS.ErrnoException | undefined)?.code
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use: stop the program that holds it, or set ${setting} to a free port (for example ${setting}=${port + 10} npm start).`
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${host} may not be opened by this user: set ${setting} to a port above 1023 (for example ${setting}=${port + 8000} npm start).`
  }
  return null
}

/** Starts the listener on the port; a port it cannot take becomes a StartError naming the setting. */
export async function listenOn(app: FastifyInstance, host: string, port: number, setting: string): Promise<void> {
  try {
    await app.listen({ host, port })
  } catch (err) {
    const problem = portProblem(err, setting, host, port)
    throw problem ? new StartError(problem) : err
  }
}
