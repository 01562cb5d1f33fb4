/*
 * Runs the copy through hosts made by hand, covering each path working, refusing, throwing or
 * absent; whichever way it fails, the result is false and not an exception.
 */
import { describe, expect, it } from 'vitest'
import { copyText } from './clipboard'

describe('copying', () => {
  const writes: string[] = []
  const working = { writeText: async (text: string) => void writes.push(text) }
  const refusing = { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }

  // A refusing clipboard alone gives false, but with a working `execCopy` beside it the result
  // turns true.
  it.each([
    ['the clipboard takes it', { clipboard: working }, true],
    ['the clipboard refuses and there is no other path', { clipboard: refusing }, false],
    ['the clipboard refuses, the older path works', { clipboard: refusing, execCopy: (): boolean => true }, true],
    ['no clipboard, the older path refuses', { execCopy: (): boolean => false }, false],
    ['no clipboard, the older path throws', { execCopy: (): boolean => { throw new Error('blocked') } }, false],
    ['nothing at all', {}, false],
  ])('%s', async (_case, host, copied) => {
    expect(await copyText('Qelo_Power', host)).toBe(copied)
  })

  it('hands the text itself to the clipboard', async () => {
    // The cases above share this list and one of them has already written to it.
    writes.length = 0
    await copyText('Qelo_Power', { clipboard: working })
    expect(writes).toEqual(['Qelo_Power'])
  })
})
