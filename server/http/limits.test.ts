/*
 * Checks which address a per-client limit counts, by asking for three sign-in codes from one peer
 * with varying forwarded addresses. Each world differs only in its proxy setting and allows two
 * codes an hour. A 429 on the third request therefore means that all three shared one key, and
 * three 200s mean that they did not.
 */
import { describe, expect, it } from 'vitest'
import { useTestWorld, type TestWorld } from '../testing/world.ts'
import { loadConfig } from '../core/config.ts'

// Which client a limit counts: the peer, or, behind a proxy named in the
// settings, the address that proxy forwards.

const PROXY = '10.0.0.5'
const worldWith = (trustProxy?: string) =>
  useTestWorld({
    routes: ['login'],
    config: loadConfig({ LIMIT_CODE_REQUESTS_PER_HOUR: '2', ...(trustProxy ? { TRUST_PROXY: trustProxy } : {}) }),
  })
const worlds: Record<string, TestWorld> = {
  none: worldWith(),
  proxyAddress: worldWith(`${PROXY},::1`),
  proxyRange: worldWith('10.0.0.0/8'),
  oneHop: worldWith('1'),
}

/** Codes for three numbers, each forwarded for its own client; the replies' codes. */
async function threeClients(world: TestWorld, peer: string, forwarded: string[]): Promise<number[]> {
  const codes = []
  // Requests go one after another, so the codes line up with the clients. Each has its own phone
  // number (13900001000, then 1001 and 1002), leaving the client address as what can repeat.
  for (const [i, client] of forwarded.entries()) {
    const res = await world.app.inject({
      method: 'GET',
      url: '/api/login/getVerifyCode',
      query: { phone: `1390000100${i}` },
      remoteAddress: peer,
      headers: { 'x-forwarded-for': client },
    })
    codes.push((res.json() as { code: number }).code)
  }
  return codes
}

const CLIENTS = ['203.0.113.1', '203.0.113.2', '2001:db8:1::1']
const ONE_CLIENT = ['203.0.113.1', '203.0.113.1', '203.0.113.1']
/**
 * The first four groups, 2001:db8:1:2, make up the /64 and are equal; the differences lie behind
 * them, so `clientKey` gives one key.
 */
const ONE_64 = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3']

describe('the client a limit keys on', () => {
  it.each([
    ['no trusted proxy: forwarded addresses buy nothing', 'none', PROXY, CLIENTS, [200, 200, 429]],
    ['a trusted proxy: each forwarded client has its own count', 'proxyAddress', PROXY, CLIENTS, [200, 200, 200]],
    ['a trusted range', 'proxyRange', PROXY, CLIENTS, [200, 200, 200]],
    ['a trusted hop', 'oneHop', PROXY, CLIENTS, [200, 200, 200]],
    ['a trusted proxy forwarding one client', 'proxyAddress', PROXY, ONE_CLIENT, [200, 200, 429]],
    ['a trusted proxy forwarding one IPv6 /64', 'proxyAddress', PROXY, ONE_64, [200, 200, 429]],
    ['a peer that is not the trusted proxy', 'proxyAddress', '192.0.2.9', CLIENTS, [200, 200, 429]],
  ])('%s', async (_what, world, peer, forwarded, expected) => {
    expect(await threeClients(worlds[world], peer, forwarded)).toEqual(expected)
  })
})
