/*
 * Checks the tab icons from two sides: the icon paths in the tab list must name views declared in
 * the SVG sheet, which is read from disk as text, and the mounted bar must pick the active or the
 * plain path by the current route.
 */
import fs from 'node:fs'
import path from 'node:path'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '@/tabBar'
import TabBar from './tabBar.vue'

// Every tab's icons are views of the one icon sheet: a name the sheet lacks
// would show the whole sheet squeezed, or nothing.
const sheet = fs.readFileSync(path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../static/tabs.svg'), 'utf8')
/**
 * Matches only a `view` tag whose `id` comes first, after a single space.
 */
const views = new Set([...sheet.matchAll(/<view id="([\w-]+)"/g)].map((m) => m[1]))

describe('the tab bar icons', () => {
  it.each(TAB_BAR.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath]))('%s names a view of the icon sheet', (icon) => {
    const [file, view] = icon.split('#')
    expect(file).toBe('static/tabs.svg')
    expect(views.has(view)).toBe(true)
  })

  it('shows the chosen view for the current tab and the plain one for the others', () => {
    const bar = mount(TabBar, { props: { items: TAB_BAR.list, current: 'pages/mall/mall' } })
    const sources = bar.findAll('img').map((img) => img.attributes('src'))
    expect(sources).toHaveLength(TAB_BAR.list.length)
    // Two tabs share the plain view `find`, so the repeat is expected.
    expect(sources.map((src) => src?.split('#')[1])).toEqual(['index', 'find', 'find', 'mall_active', 'user'])
    for (const src of sources) expect(src).toMatch(/tabs\.svg#/)
    bar.unmount()
  })
})
