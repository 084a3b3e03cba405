/*
 * Runs downloadFile with fetch, Cache Storage and the service worker container replaced by small
 * fakes. A Map takes the place of the cache, so a test can see what was kept and under which path.
 * The fakes are installed before each test because the downloader looks them up at call time.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { downloadFile, localPath, LOCAL_CACHE } from './downloader'

const stored = new Map<string, Response>()
const cacheStorage = {
  open: vi.fn(async () => ({ put: async (key: string, res: Response) => void stored.set(key, res) })),
}
/**
 * Read anew at each getRegistration call, so a test can take the worker away by setting it to
 * undefined.
 */
let registration: object | undefined
const fetchMock = vi.fn()

beforeEach(() => {
  stored.clear()
  registration = {}
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('caches', cacheStorage)
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration, ready: Promise.resolve({}) },
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

function download(url: string, filePath?: string) {
  // Settles on either callback, so a failed download gives an err value instead of hanging the
  // test.
  return new Promise<{ ok?: string; err?: string }>((resolve) =>
    downloadFile({ url, filePath, success: (r) => resolve({ ok: r.tempFilePath }), fail: (e) => resolve({ err: e.errMsg }) }),
  )
}

describe('downloadFile', () => {
  it('keeps the picture in Cache Storage under its local path and gives that path', async () => {
    fetchMock.mockResolvedValue(new Response(new Blob(['png-bytes'], { type: 'image/png' }), { headers: { 'content-type': 'image/png' } }))
    const result = await download('http://h/uploads/a.png', 'abc.png')
    expect(result).toEqual({ ok: localPath('abc.png') })
    expect(result.ok).toMatch(/\/__local\/abc\.png$/)
    expect(cacheStorage.open).toHaveBeenCalledWith(LOCAL_CACHE)
    const kept = stored.get(result.ok!)!
    expect(kept.headers.get('content-type')).toBe('image/png')
    expect(await kept.text()).toBe('png-bytes')
  })

  it.each([
    ['an HTTP error', () => fetchMock.mockResolvedValue(new Response('no', { status: 404 }))],
    ['no reply', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    [
      'no service worker to serve the copy',
      () => {
        // The fetch would succeed here, so the failure can come only from the registration check,
        // which runs before anything is fetched.
        registration = undefined
        fetchMock.mockResolvedValue(new Response('x'))
      },
    ],
  ])('fails and keeps nothing after %s', async (_name, arrange) => {
    arrange()
    const result = await download('http://h/uploads/a.png', 'abc.png')
    expect(result.err).toMatch(/^downloadFile:fail /)
    expect(stored.size).toBe(0)
  })
})
