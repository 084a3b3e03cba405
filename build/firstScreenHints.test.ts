// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { firstScreenHints, pictureHintTemplates, preloadList, screenFiles, takeAppStart, withHintScript } from './firstScreenHints.ts'

// What index.html preloads for the first screen: its chunk and the chunks it
// imports that the entry does not hold, and their style sheets.

function chunk(fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) {
  // A null `facadeModuleId` marks a chunk that no single source names. No `moduleIds` is set, so
  // `preloadList` can find such a chunk only through another chunk's imports, unless a test adds
  // the list.
  return { type: 'chunk' as const, fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }
}

/**
 * Each key must equal its chunk's `fileName`, as `staticClosure` looks up both start and imports
 * by key. `vue-v.js` is reachable from the entry, so it counts as the entry's even where
 * `swipe-s.js` imports it.
 */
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
    // The closure is breadth first: the home chunk gives home-h, index-e, swipe-s, header-d,
    // vue-v, and the two the entry reaches drop out. The gate then adds only gate-g, its other
    // imports being listed already. Styles are read from the scripts kept, so `index-e.css` is
    // absent.
    expect(preloadList(bundle, ['/app/src/pages/index/index.vue', '/app/src/components/authorize.vue'])).toEqual({
      scripts: ['home-h.js', 'swipe-s.js', 'header-d.js', 'gate-g.js'],
      styles: ['home-h.css', 'swipe-s.css', 'header-d.css', 'gate-g.css'],
    })
  })

  it('finds a source merged into a shared chunk by the modules it holds, never in the entry', () => {
    // Neither source is a facade, so both are looked up through `moduleIds`. Overriding a spread
    // key keeps its position, so the entry still comes first, and only the `isEntry` check makes
    // the search for `pages.ts` go on to `first-f.js`.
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
    // The message must carry the path, so that a failed build tells which source was renamed or
    // removed.
    expect(() => preloadList(bundle, ['/app/src/pages/index/gone.vue'])).toThrow(/gone\.vue/)
  })
})

describe('screenFiles', () => {
  // The gate lies outside `screensDir`, so it gets files but no route. The folder has no trailing
  // slash; `screenFiles` adds one before it cuts the prefix off an id.
  const sources = { screensDir: '/app/src/pages', always: ['/app/src/components/authorize.vue'], gate: '/app/src/components/authorize.vue' }

  it('gives every screen its own files once in the shared list, named from the hint script folder', () => {
    // With an empty folder the names stay as the bundle has them, since `path.posix.relative` then
    // takes both sides from the working directory.
    const table = screenFiles(bundle, sources, '')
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
    // Shared files keep the indexes the home screen gave them. The list holds home's six files at
    // 0 to 5, the user screen's at 6 and 7, then gate-g's at 8 and 9, so the gate is [8, 2, 1, 9,
    // 5, 4]. Header comes before swipe here because the gate reaches swipe only through header.
    expect(names(table.gate)).toEqual(['gate-g.js', 'header-d.js', 'swipe-s.js', 'gate-g.css', 'header-d.css', 'swipe-s.css'])
    expect(new Set(table.files).size).toBe(table.files.length)
    expect(Object.keys(table.routes).sort()).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it('finds a screen merged with its own code into a chunk without a facade, and no screen in the entry', () => {
    // `launch.vue` is under the screens folder but held by the entry, whose `moduleIds` are not
    // read for routes. `card.vue` shares the user screen's chunk but lies outside that folder, so
    // it makes no route either.
    const merged = {
      ...bundle,
      'index-e.js': { ...bundle['index-e.js'], moduleIds: ['/app/src/main.ts', '/app/src/pages/index/launch.vue'] },
      'other-o.js': {
        ...chunk('other-o.js', null, ['index-e.js', 'swipe-s.js'], ['other-o.css']),
        moduleIds: ['/app/src/components/order/card.vue', '/app/src/pages/user/user.vue'],
      },
    }
    const table = screenFiles(merged, sources, '')
    expect(table.routes['pages/user/user'].map((i) => table.files[i])).toEqual(['other-o.js', 'swipe-s.js', 'other-o.css', 'swipe-s.css'])
    expect(Object.keys(table.routes).sort()).toEqual(['pages/index/index', 'pages/user/user'])
  })
})

describe('the page the plugin writes', () => {
  // The attribute order matters: `takeAppStart` and `styleSheetsOf` match `rel` or `type` first
  // and the address after it.
  const PAGE = [
    '<html><head><meta charset="UTF-8" /><title>t</title>',
    '    <script type="module" crossorigin src="./assets/index-e.js"></script>',
    '    <link rel="modulepreload" crossorigin href="./assets/vue-v.js">',
    '    <link rel="stylesheet" href="./assets/index-e.css">',
    '</head><body></body></html>',
  ].join('\n')

  /** The bundle as the build names it: every file in the assets folder. */
  function builtIntoAssets() {
    // The spread copies each chunk, so the loops below can replace its fields without changing
    // `bundle` for the other tests. Key and `fileName` get the same prefix, or the closure would
    // find nothing.
    const files = Object.fromEntries(
      Object.entries(bundle).map(([name, c]) => ['assets/' + name, { ...c, fileName: 'assets/' + c.fileName }]),
    )
    for (const c of Object.values(files)) if ('imports' in c) c.imports = c.imports.map((i: string) => 'assets/' + i)
    // A new Set is built because the copy above is shallow: adding to the old one would change
    // `bundle` too.
    for (const c of Object.values(files))
      if ('viteMetadata' in c) c.viteMetadata = { importedCss: new Set([...c.viteMetadata.importedCss].map((i) => 'assets/' + i)) }
    return files
  }

  // The real project root, as `buildStart` bundles the actual `src/pageStart.ts` from it. The
  // `/app` paths are absolute, so resolving them against this root leaves them as they are.
  const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const screens = {
    'pages/index/index': {
      chunk: 'home',
      modules: ['src/pages/index/index.vue'],
      requests: [{ method: 'GET', path: '/api/cms/geAdsBySpace', query: [['space', 1]] }],
      picture: { advertSpace: 1 },
    },
    'pages/user/user': { chunk: 'user', modules: ['src/pages/user/user.vue'], requests: [], picture: { storedAvatar: true } },
  } as const

  /** The page as the plugin writes it, its first script bundled from the app's own module. */
  async function writtenPage(): Promise<string> {
    const plugin = firstScreenHints({
      entryRoute: 'pages/index/index',
      screensDir: '/app/src/pages',
      always: ['/app/src/components/authorize.vue'],
      gate: '/app/src/components/authorize.vue',
      screens,
      script: 'src/pageStart.ts',
    }) as unknown as {
      configResolved(config: { root: string; build: { assetsDir: string }; env: Record<string, string> }): void
      buildStart(): void
      generateBundle: { handler(this: unknown, options: unknown, bundle: unknown): void }
      transformIndexHtml: { handler(html: string): Promise<string> }
    }
    // The hooks run in the build's order: this one sets the root and the assets folder the next
    // two use, and `transformIndexHtml` returns the page untouched until both the script and the
    // file table exist.
    plugin.configResolved({ root: ROOT, build: { assetsDir: 'assets' }, env: {} })
    plugin.buildStart()
    plugin.generateBundle.handler.call({}, {}, builtIntoAssets())
    return plugin.transformIndexHtml.handler(PAGE)
  }

  it('links what every route starts after the title, then the picture hints and the first script, which starts the entry; the style sheet stays', async () => {
    const html = await writtenPage()
    // The first bare `<script>` is the plugin's own, so the slice holds just the links written
    // before it.
    const head = html.slice(html.indexOf('</title>') + '</title>'.length, html.indexOf('<script>'))
    expect(head.trim().split(/\s*\n\s*/)).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/index-e.js">',
      '<link rel="modulepreload" crossorigin href="./assets/gate-g.js">',
      '<link rel="modulepreload" crossorigin href="./assets/header-d.js">',
      '<link rel="modulepreload" crossorigin href="./assets/swipe-s.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/gate-g.css">',
      '<link rel="preload" as="style" crossorigin href="./assets/header-d.css">',
      '<link rel="preload" as="style" crossorigin href="./assets/swipe-s.css">',
      '<link rel="modulepreload" crossorigin href="./assets/vue-v.js">',
      // in the mode the page's own link fetches it in (no CORS here)
      '<link rel="preload" as="style" href="./assets/index-e.css">',
      '<link rel="x-first-picture" data-route="pages/index/index" data-advert-space="1">',
    ])
    // This covers the text of the inlined script as well as the page's tags.
    expect(html).not.toContain('type="module"')
    // A preload link only fetches a sheet; this link is what applies it.
    expect(html).toContain('<link rel="stylesheet" href="./assets/index-e.css">')
  })

  it('writes a script that runs on its own as the page is parsed, and starts the app at once', async () => {
    const script = /<script>([\s\S]*)<\/script>/.exec(await writtenPage())?.[1]
    // The written page is not loaded into the document. With an empty head the script finds
    // nothing linked yet and adds every file, including those the page itself would already carry.
    document.head.innerHTML = ''
    document.body.innerHTML = ''
    localStorage.setItem('user', '{"userId":1}')
    // The hash selects the route, hence the other-o files below instead of home's.
    location.hash = '#/pages/user/user'
    // A classic script: no imports, no import.meta.
    new Function(script ?? '')()
    const from = (file: string) => new URL(file, document.baseURI).href
    // A script has no `rel`, so its `type` is taken, and the entry reads as `module` plus its
    // address. The query returns elements in document order, which makes the comparison below
    // check the loading order too.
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

describe('pictureHintTemplates', () => {
  it('names the advert space of every first screen whose first picture is an advert, and no other', () => {
    // The three cases are an advert, a picture of another kind and no picture at all. The last
    // needs the check before `in`, which throws on undefined.
    expect(
      pictureHintTemplates({
        'pages/a/a': { chunk: 'a', modules: [], requests: [], picture: { advertSpace: 3 } },
        'pages/b/b': { chunk: 'b', modules: [], requests: [], picture: { storedAvatar: true } },
        'pages/c/c': { chunk: 'c', modules: [], requests: [] },
      }),
    ).toEqual(['<link rel="x-first-picture" data-route="pages/a/a" data-advert-space="3">'])
  })
})

describe('takeAppStart', () => {
  it('takes the entry and the module preloads out of the page, in their order', () => {
    const { html, app } = takeAppStart(
      '<head>\n  <script type="module" crossorigin src="./assets/i.js"></script>\n  <link rel="modulepreload" crossorigin href="./assets/a.js">\n  <link rel="modulepreload" href="./assets/b.js">\n</head>',
    )
    // Only addresses are kept, so whether a preload had `crossorigin` is lost. The entry stands
    // first in the page, yet preloads are collected in a pass of their own before it.
    expect(app).toEqual({ preloads: ['./assets/a.js', './assets/b.js'], entry: './assets/i.js' })
    // Each tag goes with its indent and line break, so no blank lines remain.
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
    // This also proves the script is there: a missing one would give -1, which the next check
    // alone would accept.
    expect(html.indexOf('<script>run()</script>')).toBeGreaterThan(html.indexOf('</title>'))
    expect(html.indexOf('<script>run()</script>')).toBeLessThan(html.indexOf('a.css'))
  })

  it('places the links just before the script', () => {
    expect(withHintScript('<head><title>t</title></head>', 'run()', ['<link a>', '<link b>'])).toBe(
      '<head><title>t</title>\n    <link a>\n    <link b>\n    <script>run()</script></head>',
    )
  })

  it('fails the build for a page without a title', () => {
    // Without the error, a search result of -1 would put the cut at -1 + 8 = 7 and write the
    // script into the middle of a tag.
    expect(() => withHintScript('<head></head>', 'run()')).toThrow(/title/)
  })
})
