/*
 * Tests the two halves of the idle fetch on throwaway documents: reading the lists per page from
 * the JSON embedded in the document, and turning one list into link elements in its head. Handing
 * the document in keeps the test page's own head free of links.
 */
import { describe, expect, it } from 'vitest'
import { IDLE_FILES_ID, idleFiles, prefetchInIdle } from './idlePrefetch'

function documentWith(lists: string | null): Document {
  const doc = document.implementation.createHTMLDocument()
  if (lists !== null) {
    const script = doc.createElement('script')
    script.type = 'application/json'
    script.id = IDLE_FILES_ID
    script.textContent = lists
    doc.body.append(script)
  }
  return doc
}

describe("the index document's idle lists", () => {
  // One bad entry empties the whole result: the lists are taken together or not at all.
  it.each<[string, string | null, Record<string, string[]>]>([
    ['a list per page', '{"home":["assets/Mine-a.js"],"login":["assets/boxes-b.js","assets/index-c.css"]}', { home: ['assets/Mine-a.js'], login: ['assets/boxes-b.js', 'assets/index-c.css'] }],
    ['no lists (a development build)', null, {}],
    ['text that is no JSON', '{"home":[', {}],
    ['one list, not one per page', '["assets/Mine-a.js"]', {}],
    ['a list holding a number', '{"home":["assets/Mine-a.js",3]}', {}],
    ['a page without a list', '{"home":"assets/Mine-a.js"}', {}],
  ])('%s', (_, text, expected) => {
    expect(idleFiles(documentWith(text))).toEqual(expected)
  })
})

describe('the idle-time fetch', () => {
  it('links each file once, marked, as the build\'s loader asks for it, leaving alone what a link already asks for', async () => {
    const doc = documentWith(null)
    const present = doc.createElement('link')
    present.rel = 'modulepreload'
    // Written with './' where the list has the bare path; both forms count as already asked for.
    present.href = './assets/button-d.js'
    doc.head.append(present)
    prefetchInIdle(['assets/boxes-b.js', 'assets/button-d.js', 'assets/index-c.css'], doc)
    // The links are added in idle time, after `prefetchInIdle` has returned, so the test waits
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-idle]')].map((link) => [link.rel, link.getAttribute('href'), link.as, link.crossOrigin])
    expect(links).toEqual([
      ['modulepreload', 'assets/boxes-b.js', '', ''],
      ['preload', 'assets/index-c.css', 'style', ''],
    ])
  })
})
