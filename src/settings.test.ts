/*
 * Checks the defaults and the stored time-out override; settings are computed once at module load,
 * so a case must fill localStorage before calling `load`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

async function load() {
  // Without this the import would return the cached module, built from an earlier case's storage.
  vi.resetModules()
  return (await import('./settings')).settings
}

beforeEach(() => localStorage.clear())

describe('settings', () => {
  it('defaults to the stand-in server of the page origin', async () => {
    const settings = await load()
    expect(settings.apiServer).toBe(location.origin + '/')
    expect(settings.amapWebBase).toBe(location.origin + '/amap/')
    expect(settings.articleServer).toBe(`${location.protocol}//${location.hostname}:${__ARTICLE_PORT__}`)
    expect(settings.requestTimeout).toBe(60000)
    expect(settings.payPasswordPlaceholder).toBe('000000')
  })

  // -1 fails the above-zero check and the last text makes JSON.parse throw; both fall back to the
  // default.
  it.each([
    ['{"requestTimeout": 1500}', 1500],
    ['{"requestTimeout": "2000"}', 2000],
    ['{"requestTimeout": -1}', 60000],
    ['not json', 60000],
  ])('reads the time-out override %s as %s', async (raw, timeout) => {
    localStorage.setItem('__settings', raw)
    expect((await load()).requestTimeout).toBe(timeout)
  })

  it('lets no stored override move the addresses', async () => {
    localStorage.setItem('__settings', JSON.stringify({ apiServer: 'https://evil.example/' }))
    expect((await load()).apiServer).toBe(location.origin + '/')
  })
})
