// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS_KEY } from '@/platform/earlyReply'
import { screenScripts, startPage, type PageStart } from './pageStart'

// The page's first script: what it preloads for the screen the address
// opens, which picture it asks for, and where its requests go.

const AVATAR = 'http://app.test/uploads/seed/default-avatar-0123456789.png'

/**
 * `routes` and `gate` hold indexes into `files`, not names: `'pages/user/user': [2]` is user.js,
 * and `[3, 4]` is gate.js with pages.js. Adding or reordering a file here shifts each of these
 * numbers, and with them the lists the tests expect. Later fixtures spread this object and
 * override parts of it, so no test should change it in place.
 */
const start: PageStart = {
  entryRoute: 'pages/index/index',
  files: ['home.js', 'home.css', 'user.js', 'gate.js', 'pages.js', 'list.js'],
  filesDir: 'assets/',
  routes: { 'pages/index/index': [0, 1], 'pages/user/user': [2], 'pages/index/nav_home': [5] },
  // pages.js, which the gate shares with every first screen, is among the app's own preloads
  gate: [3, 4],
  firstScreens: {
    'pages/index/nav_home': {
      requests: [
        {
          method: 'GET',
          path: 'api/product/list',
          query: [
            ['catA', { route: 'cata' }],
            ['pageNum', 1],
          ],
        },
      ],
      avatar: false,
    },
    'pages/user/user': { requests: [], avatar: true },
  },
  apiServer: null,
  app: { preloads: ['./assets/pages.js'], entry: './assets/index.js' },
}

/**
 * Answers with a promise that never settles, so a test that sets no reply of its own sees only
 * what the script does before a reply is in. Tests about replies put their answer in front with
 * `mockImplementationOnce`, which serves the first request alone.
 */
const fetchMock = vi.fn(() => new Promise<Response>(() => {}))

// Stubbed anew for each test, because the clean-up below takes all global stubs away again.
beforeEach(() => vi.stubGlobal('fetch', fetchMock))

// `mockClear` forgets the recorded calls but keeps the pending default answer. The list of early
// requests lives on `globalThis`, which unstubbing does not touch, so it is deleted by hand;
// otherwise a later test could read an entry left by an earlier one.
afterEach(() => {
  fetchMock.mockClear()
  vi.unstubAllGlobals()
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY]
})

/** Runs the script for the address, the stored record and the server's picture hints; what it put in the head. */
function run(hash: string, record: string | null, pictures: Array<[string, string]> = [], page = start) {
  // Replacing the head's whole content also drops the links and scripts the previous run added.
  // The hints have to be in place before `startPage` is called, since it looks for the route's
  // picture among them.
  document.head.innerHTML = pictures.map(([route, href]) => `<link rel="x-first-picture" data-route="${route}" href="${href}">`).join('')
  localStorage.clear()
  if (record !== null) localStorage.setItem('user', record)
  location.hash = hash
  startPage(page)
  const at = (file: string) => new URL(file, document.baseURI).href
  return [...document.head.querySelectorAll('link:not([rel="x-first-picture"]), script')].map((el) => {
    const href = el.getAttribute('href') ?? el.getAttribute('src') ?? ''
    return `${el.getAttribute('rel') ?? el.getAttribute('type')} ${href.startsWith(at('assets/')) ? href.slice(at('').length) : href}`
  })
}

const signedIn = '{"userId":1}'

describe('the app it starts', () => {
  it.each([
    [
      'the route in the address',
      '#/pages/user/user?x=1',
      signedIn,
      ['modulepreload assets/pages.js', 'modulepreload assets/user.js', 'module assets/index.js'],
    ],
    [
      'the entry route for an empty address',
      '',
      signedIn,
      ['modulepreload assets/pages.js', 'modulepreload assets/home.js', 'preload assets/home.css', 'module assets/index.js'],
    ],
    [
      'the entry route for an unknown route',
      '#/pages/none/none',
      signedIn,
      ['modulepreload assets/pages.js', 'modulepreload assets/home.js', 'preload assets/home.css', 'module assets/index.js'],
    ],
    [
      'the gate too when no user is stored',
      '#/pages/user/user',
      null,
      ['modulepreload assets/pages.js', 'modulepreload assets/user.js', 'modulepreload assets/gate.js', 'module assets/index.js'],
    ],
  ])('preloads %s, and starts the entry at once', (_what, hash, record, expected) => {
    // The comparison covers order and duplicates: the app's shared preloads, the screen's files,
    // the gate's, then the entry script. With no stored user the gate adds indexes 3 and 4, but
    // pages.js is already asked for through `app.preloads`, so only gate.js is new in the list.
    expect(run(hash, record)).toEqual(expected)
  })

  it('leaves to the page what its own links asked for, and preloads only the rest', () => {
    const pageLinks = ['./assets/index.js', './assets/pages.js'].map((href) => {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.href = href
      return link
    })
    // This test sets up storage and address itself instead of calling `run`, which would overwrite
    // the head and with it the links that stand for the page's own.
    localStorage.setItem('user', signedIn)
    location.hash = '#/pages/user/user'
    document.head.replaceChildren(...pageLinks)
    startPage(start)
    const hrefs = [...document.head.querySelectorAll('link, script')].map((el) => el.getAttribute('href') ?? el.getAttribute('src'))
    // The first two are the page's links with their relative addresses as written; the script's
    // additions are absolute, which tells them apart. pages.js is not asked for twice although
    // `app.preloads` lists it, while index.js comes again because a preload does not run the
    // module: the last item is the script element that does.
    expect(hrefs).toEqual([
      './assets/index.js',
      './assets/pages.js',
      new URL('assets/user.js', document.baseURI).href,
      new URL('assets/index.js', document.baseURI).href,
    ])
  })

  it('sends the screen’s requests before it asks for the screen’s code', () => {
    // Records how many preloads and scripts the head holds at the moment `fetch` is called. `[0]`
    // therefore means the request went out before any was added, which the head's final state
    // could not show.
    const linksAtFetch: number[] = []
    fetchMock.mockImplementationOnce(() => {
      linksAtFetch.push(document.head.querySelectorAll('link[rel="modulepreload"], script').length)
      return new Promise<Response>(() => {})
    })
    const links = run('#/pages/index/nav_home?cata=7', signedIn)
    expect(links).toContain('modulepreload assets/list.js')
    expect(linksAtFetch).toEqual([0])
  })
})

describe('the screen scripts it gives the app', () => {
  it.each([
    ['a screen with a style sheet: its scripts only', 'pages/index/index', ['assets/home.js']],
    ['another screen', 'pages/user/user', ['assets/user.js']],
    ['a route the build does not know: none', 'pages/none/none', []],
  ])('%s', (_what, route, expected) => {
    // The address opened has no entry in `routes`, so the page itself starts on the entry screen.
    // The lookup below goes by the route it is given, whichever screen was opened.
    run('#/pages/mall/mall', signedIn)
    expect(screenScripts(route)).toEqual(expected.map((file) => new URL(file, document.baseURI).href))
  })
})

describe('the first picture', () => {
  // Picks the picture preloads out of the strings from `run`: a style sheet's begins "preload
  // assets/", as its base was cut off, and a picture's keeps its "http".
  const pictures = (links: string[]) => links.filter((l) => l.startsWith('preload http'))
  const marked = () =>
    [...document.head.querySelectorAll('link[as="image"]')].map((l) => [
      l.getAttribute('href'),
      l.getAttribute('fetchpriority'),
      l.getAttribute('data-first-picture'),
    ])

  it('is only the picture the server named for the route it opens, preloaded at high priority and marked with the route', () => {
    const links = run('#/pages/mall/mall', signedIn, [
      ['pages/index/index', 'http://app.test/uploads/ad-1.png'],
      ['pages/mall/mall', 'http://app.test/uploads/ad-9.png'],
    ])
    // An unknown route opens the entry screen, so the entry's picture is the one wanted.
    expect(pictures(links)).toEqual(['preload http://app.test/uploads/ad-1.png'])
    expect(marked()).toEqual([['http://app.test/uploads/ad-1.png', 'high', 'pages/index/index']])
  })

  it.each([
    [
      'is the stored avatar on the screen that shows it',
      '#/pages/user/user',
      JSON.stringify({ userId: 1, avatar: AVATAR }),
      [[AVATAR, 'high', 'pages/user/user']],
    ],
    ['is not the avatar on another screen', '#/pages/index/index', JSON.stringify({ userId: 1, avatar: AVATAR }), []],
    ['is none when the record has no avatar', '#/pages/user/user', JSON.stringify({ userId: 1, avatar: '' }), []],
    ['is none for an avatar that is no web address', '#/pages/user/user', JSON.stringify({ userId: 1, avatar: 'javascript:alert(1)' }), []],
    ['is none for a record that is not JSON', '#/pages/user/user', '{broken', []],
    ['is none for a record that is JSON null', '#/pages/user/user', 'null', []],
  ])('%s', (_what, hash, record, expected) => {
    // A throw inside `startPage` would surface here and fail the case, so the unreadable records
    // also check that the script survives them. The text `null` is valid JSON and parses to a
    // value with no properties to read, which makes it a different case from `{broken`.
    run(hash, record)
    expect(marked()).toEqual(expected)
  })
})

describe('the requests it sends', () => {
  // The app appends paths to the server it was built with, closed by a "/" (src/settings.ts).
  it.each([
    ['the page origin when no server is built in', null, `${location.origin}/api/product/list?catA=7&pageNum=1`],
    ['the built server, closed by a "/"', 'http://api.test', 'http://api.test/api/product/list?catA=7&pageNum=1'],
    ['the built server as written when it ends in "/"', 'http://api.test/v1/', 'http://api.test/v1/api/product/list?catA=7&pageNum=1'],
  ])('go to %s', (_what, apiServer, url) => {
    run('#/pages/index/nav_home?cata=7', signedIn, [], { ...start, apiServer })
    // Comparing the full list of calls also holds the script to a single request. In the address,
    // `catA=7` comes from the route's `cata` parameter and `pageNum=1` is the fixed value in the
    // table.
    expect(fetchMock.mock.calls.map((c: unknown[]) => c[0])).toEqual([url])
  })
})

describe('the first picture a detail screen’s first reply names', () => {
  const DETAIL = 'pages/index/service_detail'
  // The detail route is listed with no files of its own, `[]`. It has to be listed all the same: a
  // route missing from `routes` opens the entry screen, and the detail request would not be sent.
  const page: PageStart = {
    ...start,
    routes: { ...start.routes, [DETAIL]: [] },
    firstScreens: {
      ...start.firstScreens,
      [DETAIL]: {
        requests: [{ method: 'GET', path: 'api/product/detail', query: [['productId', { route: 'productid' }]] }],
        avatar: false,
        pictureInReply: ['coverUrls', 0],
        placeholders: ['string'],
      },
    },
  }
  // The body's `code` is separate from the HTTP status. The refusal case has status 200 with code
  // 404, and the failed status case has code 200 with status 500, so a picture is wanted only when
  // both report success.
  const envelope = (data: unknown, code: unknown = 200) => JSON.stringify({ code, message: 'success', data })
  const COVER = 'http://app.test/uploads/cover-1.png'

  it.each<[string, () => Promise<Response>, Array<Array<string | null>>]>([
    [
      'is preloaded at high priority, marked with the route, once the reply is in',
      async () => new Response(envelope({ coverUrls: [COVER, 'http://app.test/uploads/cover-2.png'] })),
      [[COVER, 'high', DETAIL]],
    ],
    [
      'is read against the page when the reply names it relatively',
      async () => new Response(envelope({ coverUrls: ['uploads/cover-1.png'] })),
      [[new URL('uploads/cover-1.png', document.baseURI).href, 'high', DETAIL]],
    ],
    ['is none when the reply names no cover', async () => new Response(envelope({ coverUrls: [] })), []],
    ['is none when the reply has a placeholder in its place', async () => new Response(envelope({ coverUrls: ['string'] })), []],
    ['is none when the data is no record', async () => new Response(envelope(null)), []],
    ['is none for a refusal', async () => new Response(envelope(null, 404)), []],
    ['is none for a failed status', async () => new Response(envelope({ coverUrls: [COVER] }), { status: 500 }), []],
    ['is none for a body that is not JSON', async () => new Response('<html>'), []],
    ['is none for a cover that is no web address', async () => new Response(envelope({ coverUrls: ['javascript:alert(1)'] })), []],
    ['is none when the request fails', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('%s', async (_what, answer, expected) => {
    // The cases hold functions, not ready replies, so each reply is made when the request is sent.
    // A rejected promise built in the table would have no handler until its test ran.
    fetchMock.mockImplementationOnce(answer)
    run(`#/${DETAIL}?productid=5`, signedIn, [], page)
    const [early] = (globalThis as unknown as Record<string, Array<{ reply: Promise<unknown> }>>)[EARLY_REQUESTS_KEY]
    // Waits for the same promise that is kept for the app, and the preload must be in the head by
    // the time it resolves. It must resolve in the failure cases too, because a rejection would
    // end the test here.
    await early.reply
    const preloaded = [...document.head.querySelectorAll('link[as="image"]')].map((l) => [
      l.getAttribute('href'),
      l.getAttribute('fetchpriority'),
      l.getAttribute('data-first-picture'),
    ])
    expect(preloaded).toEqual(expected)
  })
})

describe('the first picture painted before the app', () => {
  const HOME = 'pages/index/index'
  const DETAIL = 'pages/index/service_detail'
  const BANNER = 'http://app.test/uploads/ad-1.png'
  const COVER = 'http://app.test/uploads/cover-1.png'
  const frame = { top: '110rpx', left: '24rpx', width: '702rpx', height: '280rpx', radius: '16rpx', fit: 'cover' } as const
  // Three routes that differ in one respect each: home has a box and is `gated`, the mall is known
  // but has no box, and the detail screen has a box and takes its picture from its reply.
  const page: PageStart = {
    ...start,
    routes: { ...start.routes, [DETAIL]: [], 'pages/mall/mall': [] },
    firstScreens: {
      ...start.firstScreens,
      [HOME]: { requests: [], avatar: false, frame, gated: true },
      'pages/mall/mall': { requests: [], avatar: false },
      [DETAIL]: {
        requests: [{ method: 'GET', path: 'api/product/detail', query: [['productId', { route: 'productid' }]] }],
        avatar: false,
        pictureInReply: ['coverUrls', 0],
        frame: { top: '44px', left: '0', width: '750rpx', height: '377rpx', fit: 'fill' },
      },
    },
  }
  const painted = () => [...document.body.querySelectorAll<HTMLElement>('[data-painted-picture]')]
  /** Lets the promises the script chained run. */
  const settled = async () => {
    // Runs promise callbacks only. Animation frames do not pass here, which lets a test look at
    // the page after the launch screen is removed but before the next frame.
    for (let i = 0; i < 3; i++) await Promise.resolve()
  }
  // The inner callback is requested during the first frame, so it runs in the one after; the
  // promise resolves only once a whole frame has gone by.
  const nextFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

  beforeEach(async () => {
    document.body.innerHTML = '<div id="launch"></div><div id="app"></div>'
    // The page opens at its address: the test browser's move there is over before the script runs.
    if (location.hash !== `#/${HOME}`) {
      // The listener is added before the address changes, and the event is awaited because a
      // `hashchange` arriving after the script has run would count as a move and take the painted
      // picture away. When the address is already right no event would come and the wait would not
      // end, hence the condition.
      const moved = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }))
      location.hash = `#/${HOME}`
      await moved
    }
  })

  it('is the named picture, in the box the table gives, just over the launch screen, taking no tap', async () => {
    run(`#/${HOME}`, signedIn, [[HOME, BANNER]], page)
    await settled()
    const [column] = painted()
    expect(column.previousElementSibling?.id).toBe('launch')
    expect(column.getAttribute('aria-hidden')).toBe('true')
    expect(column.style.pointerEvents).toBe('none')
    const offset = column.firstElementChild as HTMLElement
    const box = offset.firstElementChild as HTMLElement
    // The column holds an offset element whose padding places the box, and the box carries the
    // size. Lengths in `rpx` become multiples of a CSS variable: `110rpx` turns into `calc(110 *
    // var(--rpx))`.
    expect([offset.style.paddingTop, offset.style.paddingLeft, box.style.width, box.style.height]).toEqual([
      'calc(110 * var(--rpx))',
      'calc(24 * var(--rpx))',
      'calc(702 * var(--rpx))',
      'calc(280 * var(--rpx))',
    ])
    const picture = box.querySelector('img')
    expect([picture?.src, picture?.style.objectFit]).toEqual([BANNER, 'cover'])
    // The preload the screen takes its first slide from is there as before.
    expect(document.head.querySelector(`link[data-first-picture="${HOME}"]`)?.getAttribute('href')).toBe(BANNER)
  })

  it.each([
    ['not when the screen opens on the sign-in gate (no user stored)', `#/${HOME}`, null, () => {}],
    ['not on a screen without a box for it', '#/pages/mall/mall', signedIn, () => {}],
    [
      'not once the launch screen has closed: the screen shows it itself',
      `#/${HOME}`,
      signedIn,
      () => document.getElementById('launch')?.remove(),
    ],
  ])('is painted %s', async (_what, hash, record, before) => {
    // Runs ahead of the script, so in the last case the launch screen is already gone when the
    // script starts.
    before()
    // Both routes are given a picture, so an empty result comes from the condition under test and
    // not from a missing hint.
    run(
      hash,
      record,
      [
        [HOME, BANNER],
        ['pages/mall/mall', 'http://app.test/uploads/ad-7.png'],
      ],
      page,
    )
    await settled()
    expect(painted()).toEqual([])
  })

  it('is hidden a frame after the launch screen closes, and leaves the page at the first input', async () => {
    run(`#/${HOME}`, signedIn, [[HOME, BANNER]], page)
    await settled()
    const [column] = painted()
    // Stands for the screen's own copy, with the same address as the painted picture. Its presence
    // is what delays the hiding by a frame; the next test leaves it out and expects the picture
    // hidden without that delay.
    document.getElementById('app')!.innerHTML = `<img src="${BANNER}">`
    document.getElementById('launch')?.remove()
    await settled()
    // Still drawn in the frame in which the screen's own copy is first drawn.
    expect(column.style.visibility).toBe('')
    await nextFrames()
    await nextFrames()
    // Hiding and removing are two steps: the element stays in the document with `visibility` set
    // to hidden, and only the first input takes it out.
    expect(painted()).toEqual([column])
    expect(column.style.visibility).toBe('hidden')
    window.dispatchEvent(new Event('pointerdown'))
    expect(painted()).toEqual([])
  })

  it('is hidden as the launch screen closes on a screen that shows no copy of it', async () => {
    run(`#/${HOME}`, signedIn, [[HOME, BANNER]], page)
    await settled()
    const [column] = painted()
    document.getElementById('launch')?.remove()
    await settled()
    expect(column.style.visibility).toBe('hidden')
  })

  it('leaves the page at the first move, the launch screen still up or not', async () => {
    run(`#/${HOME}`, signedIn, [[HOME, BANNER]], page)
    await settled()
    window.dispatchEvent(new Event('hashchange'))
    expect(painted()).toEqual([])
  })

  it('goes when the picture fails to load', async () => {
    run(`#/${HOME}`, signedIn, [[HOME, BANNER]], page)
    await settled()
    // The event is dispatched by hand on the painted image, so the outcome does not depend on a
    // real download.
    painted()[0].querySelector('img')?.dispatchEvent(new Event('error'))
    expect(painted()).toEqual([])
  })

  it('is the cover a detail screen’s first reply names, once the reply is in', async () => {
    fetchMock.mockImplementationOnce(
      async () => new Response(JSON.stringify({ code: 200, message: 'success', data: { coverUrls: [COVER] } })),
    )
    run(`#/${DETAIL}?productid=5`, signedIn, [], page)
    // Right after the synchronous run the reply cannot have been handled yet, so there is no
    // address to paint.
    expect(painted()).toEqual([])
    const [early] = (globalThis as unknown as Record<string, Array<{ reply: Promise<unknown> }>>)[EARLY_REQUESTS_KEY]
    await early.reply
    await settled()
    const picture = painted()[0]?.querySelector('img')
    // `fill` comes from the detail route's own box, where home's has `cover`, so this also shows
    // that the box is taken from the route that was opened.
    expect([picture?.src, picture?.style.objectFit]).toEqual([COVER, 'fill'])
  })
})
