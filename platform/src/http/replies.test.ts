/*
 * Checks how a reply's encoding is chosen, how replies are kept and evicted, and how their
 * compressed forms are made, without any server. Cache tests pass a different text on a repeated
 * `get`, so a kept reply is told apart from a newly made one. The refinement tests depend on call
 * order: the first `get` stores a reply, and only a later one queues it for the best brotli form.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding, REFINE_FROM_BYTES, ReplyCache, SerialisedReply } from './replies'

describe('choosing the encoding from Accept-Encoding', () => {
  // Weights are only tested for being above 0, not ranked: in the fourth case brotli wins with 0.1
  // over gzip's 0.8. An encoding's own entry beats "*", so `br;q=0, *` leaves gzip.
  it.each([
    ['what a browser sends', 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['upper case and blanks', ' GZIP ; q=0.8 , BR ;q=0.1', 'br'],
    ['any encoding', '*', 'br'],
    ['any encoding but brotli', 'br;q=0, *', 'gzip'],
    ['everything refused', 'br;q=0, gzip;q=0', null],
    ['any refused', '*;q=0', null],
    ['only encodings it does not make', 'deflate, identity', null],
    ['an empty header', '', null],
    ['no header', undefined, null],
  ])('%s: %j', (_, header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

const reply = (text: string) => new SerialisedReply(Buffer.from(text))

describe('kept replies', () => {
  it('makes a reply once per key and hands the kept one out again', () => {
    const cache = new ReplyCache({ entries: 10, bytes: 1000 })
    let made = 0
    const make = () => (made++, reply('{"a":1}'))
    const first = cache.get('a', make)
    expect(cache.get('a', make)).toBe(first)
    expect(cache.get('b', make)).not.toBe(first)
    expect(made).toBe(2)
  })

  // Each reply is 10 bytes. The third makes 3 entries against 2, or 30 bytes against 25, so either
  // bound forces out exactly one.
  it.each([
    ['in number', { entries: 2, bytes: 1000 }],
    ['in size', { entries: 10, bytes: 25 }],
  ])('stays bounded %s, dropping the least recently used first', (_, limits) => {
    const cache = new ReplyCache(limits)
    const a = cache.get('a', () => reply('x'.repeat(10)))
    cache.get('b', () => reply('y'.repeat(10)))
    // Reading 'a' moves it to the end of the eviction order, which leaves 'b' as the oldest.
    cache.get('a', () => reply('not this'))
    cache.get('c', () => reply('z'.repeat(10)))
    expect(cache.size.entries).toBe(2)
    expect(cache.size.bytes).toBe(20)
    // 'a' has to be checked before 'b': making 'b' again evicts the oldest entry, which would be
    // 'a' without this read.
    expect(cache.get('a', () => reply('made again'))).toBe(a)
    expect(cache.get('b', () => reply('made again')).body.toString()).toBe('made again')
  })

  it('answers a reply larger than the whole bound without keeping it', () => {
    const cache = new ReplyCache({ entries: 10, bytes: 8 })
    expect(cache.get('a', () => reply('x'.repeat(9))).body.length).toBe(9)
    expect(cache.size).toMatchObject({ entries: 0, bytes: 0 })
  })
})

describe('compressed forms', () => {
  const json = JSON.stringify({ status: 200, data: { list: Array.from({ length: 2000 }, (_, i) => ({ orgId: i, orgName: `用户${i % 97}有限公司`, tel: null })) }, description: '操作成功' })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('%s is made once and reads back as the reply', async (encoding, decompress) => {
    const kept = reply(json)
    const first = kept.encodedAs(encoding)
    // Compares the promises, not their bytes, so requests arriving during a compression share it.
    expect(kept.encodedAs(encoding)).toBe(first)
    expect(decompress(await first).toString()).toBe(json)
  })

  it('remakes the brotli form of a long kept reply asked for again at the best quality, smaller and reading back the same', async () => {
    // Counted in bytes, as the bound is; the Chinese characters take three bytes each in UTF-8.
    expect(Buffer.byteLength(json)).toBeGreaterThan(REFINE_FROM_BYTES)
    const cache = new ReplyCache({ entries: 10, bytes: 10_000_000 })
    const kept = cache.get('list', () => reply(json))
    const quick = await kept.encodedAs('br')
    expect(cache.size.refinements).toBe(0)
    // This second `get` queues the reply and replaces `refined`. Awaited any earlier, `refined`
    // would be the already settled initial promise.
    expect(cache.get('list', () => reply('not this'))).toBe(kept)
    await kept.refined
    const best = await kept.encodedAs('br')
    expect(best.length).toBeLessThan(quick.length)
    expect(brotliDecompressSync(best).toString()).toBe(json)
  })

  it('queues only a few kept replies for the best form, and a reply that leaves the cache leaves the queue without it', async () => {
    const cache = new ReplyCache({ entries: 3, bytes: 10_000_000, refinements: 2 })
    const lists = ['a', 'b', 'c'].map((key) => cache.get(key, () => reply(json.replace('操作成功', key))))
    // 'a' and 'b' fill the two places, 'a' keeping its own while it is being compressed, so 'c' is
    // turned away.
    for (const key of ['a', 'b', 'c']) cache.get(key, () => reply('not this'))
    expect(cache.size.refinements).toBe(2)
    // 'b' waits behind 'a'; it leaves the cache before its turn
    cache.get('d', () => reply(json))
    // With room for three, 'd' pushes out 'a' and 'e' pushes out 'b'. Dropping them settles their
    // `refined` at once, and the form still being made for 'a' is discarded when it is ready.
    cache.get('e', () => reply(json))
    await Promise.all(lists.map((kept) => kept.refined))
    expect(cache.size.refinements).toBe(0)
    // 'c' is still kept but was never queued, so it has no best form either.
    expect(lists.map((kept) => kept.best)).toEqual([false, false, false])
  })
})
