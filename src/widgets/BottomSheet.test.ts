/*
 * Runs one scenario over both sheets, mounted open in the document: each asks to close on a back
 * press and on its close button, and leaves the popup list once hidden or unmounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PictureSheet from './PictureSheet.vue'
import ShareSheet from './ShareSheet.vue'
import { closeTopPopup } from './popupBack'

afterEach(() => {
  // Loops until no popup is left to close, so a sheet still listed cannot answer the next test's
  // back press.
  while (closeTopPopup());
  document.body.innerHTML = ''
})

/**
 * The third entry is a function so that mounting happens inside the test, after the previous
 * test's cleanup.
 */
const SHEETS = [
  ['the share sheet', '分享链接', () => mount(ShareSheet, { props: { show: true, link: 'http://localhost/x' }, attachTo: document.body })],
  ['the picture sheet', '分享图片', () => mount(PictureSheet, { props: { show: true, image: { name: '年度偏差.png', dataUrl: 'data:image/png;base64,AA==' } }, attachTo: document.body })],
] as const

describe('the sheets\' frame', () => {
  it.each(SHEETS)('%s: titled %s, closed by back first and by its close button', async (_, title, open) => {
    const sheet = open()
    await nextTick()
    const dialog = document.querySelector(`[role="dialog"][aria-label="${title}"]`)
    expect(dialog?.querySelector('h2')?.textContent).toBe(title)

    // back with the sheet open closes it and nothing else
    expect(closeTopPopup()).toBe(true)
    // The sheet only asks to be hidden; the test plays the parent and sets the prop.
    expect(sheet.emitted('update:show')).toEqual([[false]])
    await sheet.setProps({ show: false })
    expect(closeTopPopup()).toBe(false)

    await sheet.setProps({ show: true })
    ;(dialog?.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    expect(sheet.emitted('update:show')).toEqual([[false], [false]])
    sheet.unmount()
    // a sheet whose page has gone is no longer in the list
    expect(closeTopPopup()).toBe(false)
  })
})
