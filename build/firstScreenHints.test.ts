// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addFirstScreenHints, firstScreenHints, hintTable, preloadList, takeAppStart, withHintScript } from './firstScreenHints.ts'

// What index.html preloads for the first screen: its chunk and the chunks it
// imports that the entry does not hold, and their style sheets.

function chunk(fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) {
  return { type: 'chunk' as const, fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }
}

const bundle = {
  'index-e.js': chunk('index-e.js', '/app/src/main.ts', ['vue-v.js'], ['index-e.css'], true),
  'vue-v.js': chunk('vue-v.js', null, []),
  'home-h.js': chunk('home-h.js', '/app/src/pages/index/index.vue', ['index-e.js', 'swipe-s.js', 'header-d.js'], ['home-h.css']),
  'swipe-s.js': chunk('swipe-s.js', null, ['vue-v.js'], ['swipe-s.css']),
  'header-d.js': chunk('header-d.js', null, ['swipe-s.js'], ['header-d.css']),
  'gate-g.js': chunk('gate-g.js', '/app/src/components/authorize.vue', ['index-e.js', 'header-d.js'], ['gate-g.css']),
  'other-o.js': chunk('other-o.js', '/app/src/pages/user/user.vue', ['index-e.js'], ['other-o.css']),
  'notice.png': { type: 'asset' as const, fileName: 'notice.png' },
}

describe('preloadList', () => {
  it('lists the screens chunks with their imports once each, without the entry, and their style sheets', () => {
    expect(preloadList(bundle, ['/app/src/pages/index/index.vue', '/app/src/components/authorize.vue'])).toEqual({
      scripts: ['home-h.js', 'swipe-s.js', 'header-d.js', 'gate-g.js'],
      styles: ['home-h.css', 'swipe-s.css', 'header-d.css', 'gate-g.css'],
    })
  })

  it('finds a source merged into a shared chunk by the modules it holds, never in the entry', () => {
    const merged = {
      ...bundle,
      'index-e.js': {
        ...chunk('index-e.js', '/app/src/main.ts', ['vue-v.js'], ['index-e.css'], true),
        moduleIds: ['/app/src/main.ts', '/app/src/pages.ts'],
      },
      'first-f.js': {
        ...chunk('first-f.js', null, ['vue-v.js'], ['first-f.css']),
        moduleIds: ['/app/src/pages.ts', '/app/src/common/sharedMembers.ts'],
      },
    }
    expect(preloadList(merged, ['/app/src/common/sharedMembers.ts', '/app/src/pages.ts'])).toEqual({
      scripts: ['first-f.js'],
      styles: ['first-f.css'],
    })
  })

  it('fails the build when a named source has no chunk', () => {
    expect(() => preloadList(bundle, ['/app/src/pages/index/gone.vue'])).toThrow(/gone\.vue/)
  })
})

describe('hintTable', () => {
  const sources = { screensDir: '/app/src/pages', always: ['/app/src/components/authorize.vue'], gate: '/app/src/components/authorize.vue' }

  it('gives every screen its own files once in the shared list, named from the hint script folder', () => {
    const table = hintTable(bundle, sources, '')
    const names = (ids: number[]) => ids.map((i) => table.files[i])
    expect(names(table.routes['pages/index/index'])).toEqual([
      'home-h.js',
      'swipe-s.js',
      'header-d.js',
      'home-h.css',
      'swipe-s.css',
      'header-d.css',
    ])
    expect(names(table.routes['pages/user/user'])).toEqual(['other-o.js', 'other-o.css'])
    expect(names(table.gate)).toEqual(['gate-g.js', 'header-d.js', 'swipe-s.js', 'gate-g.css', 'header-d.css', 'swipe-s.css'])
    expect(new Set(table.files).size).toBe(table.files.length)
    expect(Object.keys(table.routes).sort()).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it('finds a screen merged with its own code into a chunk without a facade, and no screen in the entry', () => {
    const merged = {
      ...bundle,
      'index-e.js': { ...bundle['index-e.js'], moduleIds: ['/app/src/main.ts', '/app/src/pages/index/launch.vue'] },
      'other-o.js': {
        ...chunk('other-o.js', null, ['index-e.js', 'swipe-s.js'], ['other-o.css']),
        moduleIds: ['/app/src/components/order/card.vue', '/app/src/pages/user/user.vue'],
      },
    }
    const table = hintTable(merged, sources, '')
    expect(table.routes['pages/user/user'].map((i) => table.files[i])).toEqual(['other-o.js', 'swipe-s.js', 'other-o.css', 'swipe-s.css'])
    expect(Object.keys(table.routes).sort()).toEqual(['pages/index/index', 'pages/user/user'])
  })
})

describe('addFirstScreenHints', () => {
  const table = {
    files: ['home.js', 'home.css', 'user.js', 'pages.js', 'gate.js'],
    routes: { 'pages/index/index': [0, 1], 'pages/user/user': [2] },
    always: [3],
    gate: [4, 3],
    avatarRoutes: ['pages/user/user'],
    paintedBanners: { 'pages/index/index': ['first-banner-picture'] },
  }

  function run(hash: string, user: boolean | string, pictures: Array<[string, string]> = []) {
    document.head.innerHTML = pictures.map(([route, href]) => `<link rel="x-first-picture" data-route="${route}" href="${href}">`).join('')
    localStorage.clear()
    if (user) localStorage.setItem('user', user === true ? '{"userId":1}' : user)
    location.hash = hash
    addFirstScreenHints(table, 'pages/index/index', 'http://app.test/assets/first-screen.js')
    return [...document.head.querySelectorAll('link:not([rel="x-first-picture"])')].map(
      (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`,
    )
  }

  it.each([
    ['the route in the address, with a stored user', '#/pages/user/user?x=1', true, ['modulepreload http://app.test/assets/user.js']],
    [
      'the entry route for an empty address',
      '',
      true,
      ['modulepreload http://app.test/assets/home.js', 'preload http://app.test/assets/home.css'],
    ],
    [
      'the entry route for an unknown route',
      '#/pages/none/none',
      true,
      ['modulepreload http://app.test/assets/home.js', 'preload http://app.test/assets/home.css'],
    ],
    // pages.js, which the gate shares with every first screen, the page preloads itself
    [
      'the gate too when no user is stored',
      '#/pages/user/user',
      false,
      ['modulepreload http://app.test/assets/user.js', 'modulepreload http://app.test/assets/gate.js'],
    ],
  ])('preloads %s', (_what, hash, user, expected) => {
    expect(run(hash, user)).toEqual(expected)
  })

  it('turns only the picture hint of the route it opens into a high-priority image preload', () => {
    const links = run('#/pages/mall/mall', true, [
      ['pages/index/index', 'http://app.test/uploads/ad-1.png'],
      ['pages/mall/mall', 'http://app.test/uploads/ad-9.png'],
    ])
    // An unknown route opens the entry screen, so the entry's picture is the one wanted.
    expect(links[0]).toBe('preload http://app.test/uploads/ad-1.png')
    expect(links.filter((l) => l.includes('/uploads/'))).toHaveLength(1)
    const preload = document.head.querySelector('link[as="image"]')
    expect(preload?.getAttribute('fetchpriority')).toBe('high')
    expect(preload?.getAttribute('data-first-picture')).toBe('pages/index/index')
  })
})

describe('the banner painted before the app is in', () => {
  const table = {
    files: [],
    routes: { 'pages/index/index': [], 'pages/mall/mall': [], 'pages/shop/shop': [], 'pages/user/user': [] },
    always: [],
    gate: [],
    avatarRoutes: [],
    paintedBanners: {
      'pages/index/index': ['first-banner-picture'],
      'pages/mall/mall': ['first-banner-backdrop', 'first-banner-picture'],
    },
  }
  const home = 'http://app.test/uploads/ad-1.png'
  const mall = 'http://app.test/uploads/ad-9.png'
  const hints: Array<[string, string]> = [
    ['pages/index/index', home],
    ['pages/mall/mall', mall],
    ['pages/shop/shop', 'http://app.test/uploads/ad-5.png'],
  ]

  function paintFor(hash: string, pictures: Array<[string, string]>) {
    document.head.innerHTML = pictures.map(([route, href]) => `<link rel="x-first-picture" data-route="${route}" href="${href}">`).join('')
    document.body.innerHTML = '<div id="app"></div>'
    location.hash = hash
    addFirstScreenHints(table, 'pages/index/index', 'http://app.test/assets/first-screen.js')
    const painted = document.querySelectorAll<HTMLElement>('#first-banner')
    expect(painted.length).toBeLessThanOrEqual(1)
    return painted[0]
  }

  it.each([
    ['the home tab with its hint', '#/pages/index/index', hints, ['pages/index/index', [`first-banner-picture ${home}`]]],
    ['an empty address, which opens the home tab', '', hints, ['pages/index/index', [`first-banner-picture ${home}`]]],
    ['the home tab without a hint', '#/pages/index/index', [hints[1]], null],
    [
      'the mall with its hint, in both of its layers',
      '#/pages/mall/mall?x=1',
      hints,
      ['pages/mall/mall', [`first-banner-backdrop ${mall}`, `first-banner-picture ${mall}`]],
    ],
    ['the mall without a hint', '#/pages/mall/mall', [hints[0]], null],
    ['a screen with a hint but no banner of its own to paint', '#/pages/shop/shop', hints, null],
    ['a screen without a hint', '#/pages/user/user?x=1', hints, null],
  ])('for %s', (_what, hash, pictures, expected) => {
    const banner = paintFor(hash, pictures)
    const layers = (frame: HTMLElement) => [...frame.querySelectorAll('img')].map((img) => `${img.className} ${img.getAttribute('src')}`)
    expect(banner ? [banner.dataset.route, layers(banner)] : null).toEqual(expected)
  })

  it.each([
    ['the home tab', ''],
    ['the mall', '#/pages/mall/mall'],
  ])('paints on %s the same picture it preloads, so nothing more is fetched', (_what, hash) => {
    const banner = paintFor(hash, hints)
    const preload = document.head.querySelector('link[as="image"]')
    const sources = [...banner.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(sources.length).toBeGreaterThan(0)
    expect(new Set(sources)).toEqual(new Set([preload?.getAttribute('href')]))
  })
})

describe('the stored avatar as first picture', () => {
  const table = {
    files: ['user.js'],
    routes: { 'pages/user/user': [0] },
    always: [],
    gate: [],
    avatarRoutes: ['pages/user/user'],
    paintedBanners: {},
  }
  const avatar = 'http://app.test/uploads/seed/default-avatar-0123456789.png'

  function imagePreloads(hash: string, record: string) {
    document.head.innerHTML = ''
    localStorage.clear()
    localStorage.setItem('user', record)
    location.hash = hash
    addFirstScreenHints(table, 'pages/index/index', 'http://app.test/assets/first-screen.js')
    return [...document.head.querySelectorAll('link[as="image"]')].map((l) => [
      l.getAttribute('href'),
      l.getAttribute('fetchpriority'),
      l.getAttribute('data-first-picture'),
    ])
  }

  it.each([
    [
      'is preloaded for the screen that shows it',
      '#/pages/user/user',
      JSON.stringify({ userId: 1, avatar }),
      [[avatar, 'high', 'pages/user/user']],
    ],
    ['is not preloaded for another screen', '#/pages/index/index', JSON.stringify({ userId: 1, avatar }), []],
    ['gives no hint when the record has no avatar', '#/pages/user/user', JSON.stringify({ userId: 1, avatar: '' }), []],
    [
      'gives no hint for an avatar that is no web address',
      '#/pages/user/user',
      JSON.stringify({ userId: 1, avatar: 'javascript:alert(1)' }),
      [],
    ],
    ['gives no hint for a record that is not JSON', '#/pages/user/user', '{broken', []],
    ['gives no hint for a record that is JSON null', '#/pages/user/user', 'null', []],
  ])('%s', (_what, hash, record, expected) => {
    expect(imagePreloads(hash, record)).toEqual(expected)
  })
})

describe('the page the plugin writes', () => {
  const PAGE = [
    '<html><head><meta charset="UTF-8" /><title>t</title>',
    '    <script type="module" crossorigin src="./assets/index-e.js"></script>',
    '    <link rel="modulepreload" crossorigin href="./assets/vue-v.js">',
    '    <link rel="stylesheet" href="./assets/index-e.css">',
    '</head><body></body></html>',
  ].join('\n')

  /** The bundle as the build names it: every file in the assets folder. */
  function builtIntoAssets() {
    const files = Object.fromEntries(
      Object.entries(bundle).map(([name, c]) => ['assets/' + name, { ...c, fileName: 'assets/' + c.fileName }]),
    )
    for (const c of Object.values(files)) if ('imports' in c) c.imports = c.imports.map((i: string) => 'assets/' + i)
    for (const c of Object.values(files))
      if ('viteMetadata' in c) c.viteMetadata = { importedCss: new Set([...c.viteMetadata.importedCss].map((i) => 'assets/' + i)) }
    return files
  }

  function writtenPage(always: string[]): string {
    const plugin = firstScreenHints({
      entryRoute: 'pages/index/index',
      screensDir: '/app/src/pages',
      always,
      gate: '/app/src/components/authorize.vue',
    }) as unknown as {
      configResolved(config: { root: string; build: { assetsDir: string }; env: Record<string, string> }): void
      generateBundle: { handler(this: unknown, options: unknown, bundle: unknown): void }
      transformIndexHtml: { handler(html: string): string }
    }
    plugin.configResolved({ root: '/', build: { assetsDir: 'assets' }, env: {} })
    plugin.generateBundle.handler.call({}, {}, builtIntoAssets())
    return plugin.transformIndexHtml.handler(PAGE)
  }

  it('leaves the app to the hint script, placed after the title, and keeps the style sheet', () => {
    const html = writtenPage(['/app/src/components/authorize.vue'])
    expect(html).toMatch(/<\/title>\s*<script>\(function/)
    expect(html).not.toContain('type="module"')
    expect(html).not.toContain('rel="modulepreload"')
    expect(html).toContain('<link rel="stylesheet" href="./assets/index-e.css">')
  })

  it('writes a script that runs on its own as the page is parsed and starts the app', () => {
    const script = /<script>([\s\S]*)<\/script>/.exec(writtenPage(['/app/src/components/authorize.vue']))?.[1]
    document.head.innerHTML = ''
    document.body.innerHTML = ''
    localStorage.setItem('user', '{"userId":1}')
    location.hash = '#/pages/user/user'
    // A classic script: no imports, no import.meta.
    new Function(script ?? '')()
    const from = (file: string) => new URL(file, document.baseURI).href
    const loads = [...document.head.querySelectorAll('link, script')].map(
      (el) => `${el.getAttribute('rel') ?? el.getAttribute('type')} ${el.getAttribute('href') ?? el.getAttribute('src')}`,
    )
    expect(loads).toEqual([
      // what every first screen waits for, then what the build preloaded, then the screen's own, then the entry
      `modulepreload ${from('assets/gate-g.js')}`,
      `modulepreload ${from('assets/header-d.js')}`,
      `modulepreload ${from('assets/swipe-s.js')}`,
      `preload ${from('assets/gate-g.css')}`,
      `preload ${from('assets/header-d.css')}`,
      `preload ${from('assets/swipe-s.css')}`,
      `modulepreload ${from('assets/vue-v.js')}`,
      `modulepreload ${from('assets/other-o.js')}`,
      `preload ${from('assets/other-o.css')}`,
      `module ${from('assets/index-e.js')}`,
    ])
  })
})

describe('takeAppStart', () => {
  it('takes the entry and the module preloads out of the page, in their order', () => {
    const { html, app } = takeAppStart(
      '<head>\n  <script type="module" crossorigin src="./assets/i.js"></script>\n  <link rel="modulepreload" crossorigin href="./assets/a.js">\n  <link rel="modulepreload" href="./assets/b.js">\n</head>',
    )
    expect(app).toEqual({ preloads: ['./assets/a.js', './assets/b.js'], entry: './assets/i.js' })
    expect(html).toBe('<head>\n</head>')
  })

  it.each([
    ['no entry', '<head></head>', /no entry/],
    ['two module scripts', '<script type="module" src="a.js"></script><script type="module" src="b.js"></script>', /more than one/],
  ])('fails the build for a page with %s', (_what, html, message) => {
    expect(() => takeAppStart(html)).toThrow(message)
  })
})

describe('withHintScript', () => {
  it('places the script after the title, ahead of the style sheets a script would wait for', () => {
    const html = withHintScript('<head><meta charset="UTF-8"><title>t</title><link rel="stylesheet" href="a.css"></head>', 'run()')
    expect(html.indexOf('<script>run()</script>')).toBeGreaterThan(html.indexOf('</title>'))
    expect(html.indexOf('<script>run()</script>')).toBeLessThan(html.indexOf('a.css'))
  })

  it('fails the build for a page without a title', () => {
    expect(() => withHintScript('<head></head>', 'run()')).toThrow(/title/)
  })
})

describe('the app started after the painted banner', () => {
  const table = {
    files: ['home.js'],
    routes: { 'pages/index/index': [0], 'pages/user/user': [] },
    always: [],
    gate: [],
    avatarRoutes: [],
    paintedBanners: { 'pages/index/index': ['first-banner-picture'] },
  }
  const app = { preloads: ['./assets/vue.js'], entry: './assets/index.js' }
  const started = () => document.head.querySelector('script[type="module"]') !== null
  const appFiles = () => [...document.head.querySelectorAll('link[rel="modulepreload"], script')].length

  function open(hash: string) {
    document.head.innerHTML = '<link rel="x-first-picture" data-route="pages/index/index" href="http://app.test/uploads/ad-1.png">'
    document.body.innerHTML = ''
    localStorage.setItem('user', '{"userId":1}')
    location.hash = hash
    addFirstScreenHints(table, 'pages/index/index', 'http://app.test/assets/', app)
    return document.querySelector<HTMLImageElement>('#first-banner img')
  }

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('starts at once on a screen without a painted banner', () => {
    expect(open('#/pages/user/user')).toBeNull()
    expect(started()).toBe(true)
  })

  it('starts once the frame that shows the picture is on screen, and only once', () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    const picture = open('#/pages/index/index')
    expect(appFiles()).toBe(0)
    picture!.dispatchEvent(new Event('load'))
    expect(started()).toBe(false)
    // the frame that paints it
    frames.shift()!()
    vi.advanceTimersToNextTimer()
    expect(started()).toBe(false)
    // the frame after, which comes once it has been shown
    frames.shift()!()
    vi.advanceTimersToNextTimer()
    expect(started()).toBe(true)
    vi.runAllTimers()
    // the app's preload, the screen's chunk and the entry, each once
    expect(appFiles()).toBe(3)
  })

  it('starts at once when the picture fails', () => {
    const picture = open('#/pages/index/index')
    picture!.dispatchEvent(new Event('error'))
    expect(started()).toBe(true)
  })

  it('starts without the picture when it is slow to come', () => {
    vi.useFakeTimers()
    open('#/pages/index/index')
    vi.advanceTimersByTime(999)
    expect(started()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(started()).toBe(true)
  })
})

describe('the request sent ahead', () => {
  const request = {
    route: 'pages/index/nav_home',
    method: 'GET' as const,
    path: 'api/product/list',
    query: [
      ['catA', { route: 'cata' }],
      ['pageNum', 1],
    ] as const,
  }

  // The app appends paths to the server it was built with, closed by a "/" (src/settings.ts).
  it.each([
    ['the page origin when no server is built in', undefined, 'http://localhost:3000/api/product/list?catA=7&pageNum=1'],
    ['the built server, closed by a "/"', 'http://api.test', 'http://api.test/api/product/list?catA=7&pageNum=1'],
    ['the built server as written when it ends in "/"', 'http://api.test/v1/', 'http://api.test/v1/api/product/list?catA=7&pageNum=1'],
  ])('goes to %s', (_what, apiServer, url) => {
    const fetchMock = vi.fn(() => new Promise<Response>(() => {}))
    vi.stubGlobal('fetch', fetchMock)
    try {
      const table = hintTable(
        { 'list.js': chunk('list.js', '/app/src/pages/index/nav_home.vue', []) },
        { screensDir: '/app/src/pages', always: [], gate: '/app/src/pages/index/nav_home.vue', earlyRequests: [request], apiServer },
        '',
      )
      localStorage.setItem('user', '{"userId":1}')
      location.hash = '#/pages/index/nav_home?cata=7'
      addFirstScreenHints(table, 'pages/index/index', 'http://localhost:3000/assets/')
      expect(fetchMock.mock.calls.map((c: unknown[]) => c[0])).toEqual([url])
    } finally {
      vi.unstubAllGlobals()
      delete (window as unknown as Record<string, unknown>).__earlyRequest
    }
  })
})
