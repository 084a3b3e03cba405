/*
 * Covers the failures of opening a port, first as plain errors given to `portProblem`, then with a
 * port that is really taken. The second part holds a port with a bare TCP server and lets
 * `listenOn` run into it.
 */
import net from 'node:net'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { StartError, listenOn, portProblem } from './listen.ts'

describe('a port the server cannot take', () => {
  // The suggested port is worked out from the refused one: 8080 + 10 gives the 8090 in the first
  // message.
  it.each([
    [
      'taken',
      'EADDRINUSE',
      'PORT',
      8080,
      /^Port 8080 on 127\.0\.0\.1 is already in use: .* set PORT to a free port \(for example PORT=8090 npm start\)\.$/,
    ],
    ['taken', 'EADDRINUSE', 'ARTICLE_PORT', 8081, /set ARTICLE_PORT to a free port/],
    ['not allowed', 'EACCES', 'PORT', 80, /^Port 80 on 127\.0\.0\.1 may not be opened by this user: set PORT to a port above 1023/],
  ])('%s (%s) is told in one line naming %s', (_what, code, setting, port, message) => {
    const text = portProblem(Object.assign(new Error('listen failed'), { code }), setting, '127.0.0.1', port)
    expect(text).toMatch(message)
    expect(text).not.toContain('\n')
  })

  it('leaves other failures alone', () => {
    // An error without a code, or no error at all, gives null, which makes `listenOn` rethrow what
    // it caught.
    expect(portProblem(new Error('boom'), 'PORT', '127.0.0.1', 8080)).toBeNull()
    expect(portProblem(undefined, 'PORT', '127.0.0.1', 8080)).toBeNull()
  })
})

describe('listenOn', () => {
  const holder = net.createServer()
  const app = Fastify()
  afterEach(async () => {
    await app.close()
    await new Promise((resolve) => holder.close(resolve))
  })

  it('turns a taken port into a start error that names the setting', async () => {
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed one being
    // free.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const { port } = holder.address() as net.AddressInfo
    // The `catch` turns the rejection into a value. Had the listener started, `failure` would be
    // undefined and the next check would fail.
    const failure = await listenOn(app, '127.0.0.1', port, 'ARTICLE_PORT').catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(StartError)
    expect((failure as Error).message).toContain(`Port ${port} on 127.0.0.1 is already in use`)
    expect((failure as Error).message).toContain('set ARTICLE_PORT')
  })
})
