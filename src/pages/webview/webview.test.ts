/*
 * Opens the web page screen with different queries and checks its title and the address its iframe
 * gets. open() takes the raw query text, so values must already be encoded, which link() does. An
 * address that is not accepted leaves no iframe at all, and open() reports that as a null src.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/platform/runtime/testing'
import { settings } from '@/settings'
import WebView from './webview.vue'

/**
 * Trailing slashes of the setting are dropped so that exactly one joins the path. The id is
 * inserted as given, so a test must pass it already encoded, as in "1%26x%3D2".
 */
const article = (id: string) => `${settings.articleServer.replace(/\/+$/, '')}/web/article/index?article_id=${id}`
const link = (url: string) => encodeURIComponent(url)

async function open(queryText: string) {
  const screen = await mountScreen(WebView, { route: 'pages/webview/webview', query: queryText })
  const frame = screen.wrapper.find('iframe')
  return { title: screen.title(), src: frame.exists() ? frame.attributes('src') : null, frame }
}

describe('web page screen', () => {
  it.each([
    ['an article id and no title', 'id=2', '同城Qelvo', article('2')],
    [
      'a title and a url: the other keys, the title among them, go behind "?"',
      `title=${link('活动')}&url=${link('https://ex.com/a')}&from=ad`,
      '活动',
      `https://ex.com/a?title=${link('活动')}&from=ad`,
    ],
    ['a url alone', `url=${link('http://ex.com/p')}`, '同城Qelvo', 'http://ex.com/p?'],
    [
      'a link with a query of its own keeps it whole and gets the rest behind "&"',
      `a=1&url=${link('https://ex.com/p?id=9&title=x#top')}`,
      '同城Qelvo',
      'https://ex.com/p?id=9&title=x&a=1#top',
    ],
    ['an article id is encoded into the address', `id=${link('1&x=2')}`, '同城Qelvo', article('1%26x%3D2')],
  ])('%s', async (_name, query, title, src) => {
    const shown = await open(query)
    expect(shown.title).toBe(title)
    expect(shown.src).toBe(src)
  })

  // Other schemes and paths inside the app must not produce a frame.
  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['/pages/index/index'], ['ftp://ex.com/file'], ['']])(
    'shows nothing for the address %j',
    async (url) => {
      const shown = await open(`title=x&url=${link(url)}`)
      expect(shown.src).toBeNull()
    },
  )

  it('opens the page in a sandbox that keeps it away from the app', async () => {
    const { frame } = await open(`url=${link('https://ex.com/')}`)
    // allow-same-origin is left out, which gives the framed page an origin of its own and no
    // access to the app's storage.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })
})
