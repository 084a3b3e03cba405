/*
 * Checks preloadList against a small hand-made bundle: named sources go in, and the scripts and
 * style sheets to preload come out. The bundle is shared by both tests and holds an entry, shared
 * chunks, screens and one asset.
 */
import { describe, expect, it } from 'vitest'
import { preloadList } from './preloadAtStart.ts'

// What index.html preloads for the first screen: its chunk and the chunks it
// imports that the entry does not hold, and their style sheets.

function chunk(fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) {
  return { type: 'chunk' as const, fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }
}

/**
 * Both screens import index-e.js, which in turn imports vue-v.js, so these two are the files the
 * result has to leave out.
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
    // The gate also needs header-d.js, already listed for the home screen, so it adds only its own
    // script and style sheet.
    expect(preloadList(bundle, ['/app/src/pages/index/index.vue', '/app/src/components/authorize.vue'])).toEqual({
      scripts: ['home-h.js', 'swipe-s.js', 'header-d.js', 'gate-g.js'],
      styles: ['home-h.css', 'swipe-s.css', 'header-d.css', 'gate-g.css'],
    })
  })

  it('fails the build when a named source has no chunk', () => {
    // The message must name the missing source.
    expect(() => preloadList(bundle, ['/app/src/pages/index/gone.vue'])).toThrow(/gone\.vue/)
  })
})
