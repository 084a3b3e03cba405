import path from 'node:path'

/** The stand-in server's settings, read from the environment. */
export interface ServerConfig {
  /** Interface both servers listen on. */
  host: string
  /** Port of the app, the API and the uploads. */
  port: number
  /** Port of the article pages. */
  articlePort: number
  /** Folder of the database and the uploads (absolute). */
  dataDir: string
  /** Folder of the built app served at `/` (absolute); the repository's dist/ when unset. */
  appDir: string | null
  /** Turns on the `/__test/*` endpoints used by the browser tests. */
  testSwitch: boolean
}

function readPort(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${raw}"`)
  }
  return port
}

function readFlag(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase())
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: readPort('PORT', env.PORT, 8080),
    articlePort: readPort('ARTICLE_PORT', env.ARTICLE_PORT, 8081),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : null,
    testSwitch: readFlag(env.TEST_SWITCH),
  }
}
