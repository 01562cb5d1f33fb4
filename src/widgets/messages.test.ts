/*
 * Checks where phraseMarkup cuts a message and that each phrase is escaped.
 */
import { describe, expect, it } from 'vitest'
import { phraseMarkup } from './messages'

describe('the phrases of a toast', () => {
  // The lazy group stops at the first closing tag; a message cannot supply one, since its "<" is
  // escaped.
  const phrases = (markup: string) => [...markup.matchAll(/<span class="qelo-phrase">(.*?)<\/span>/g)].map((m) => m[1])

  it.each([
    ['下载失败（404）', ['下载失败（404）']],
    ['发送成功，请注意查收！', ['发送成功，', '请注意查收！']],
    ['复制失败，请手动复制', ['复制失败，', '请手动复制']],
    ['Token expired, sign in again', ['Token ', 'expired, ', 'sign ', 'in ', 'again']],
    // a server's text is shown as text, never as markup
    ['账号<b>已停用</b>，请联系管理员', ['账号&lt;b&gt;已停用&lt;/b&gt;，', '请联系管理员']],
  ])('%s', (message, expected) => {
    expect(phrases(phraseMarkup(message))).toEqual(expected)
  })
})
