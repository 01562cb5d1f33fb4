import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { envelope, type Result } from './envelope'

export type Encoding = 'br' | 'gzip'

/** Replies shorter than this go plain: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * Kept replies at least this long get their brotli form remade at the best quality in the background:
 * that takes seconds for a long list (a fifth smaller than the quick form), so it pays only for a reply sent again and again.
 */
export const REFINE_FROM_BYTES = 64 * 1024
const QUICK_QUALITY = 5
const BEST_QUALITY = 11

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * The encoding to answer in, from the request's Accept-Encoding: brotli before gzip, each only when
 * the client lists it (or "*") without q=0; null for a plain reply.
 */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  // clients send the same few headers again and again
  let chosen = choices.get(accept)
  if (chosen === undefined) {
    chosen = readAcceptEncoding(accept)
    if (choices.size >= 100) choices.clear()
    choices.set(accept, chosen)
  }
  return chosen
}

const choices = new Map<string, Encoding | null>()

function readAcceptEncoding(accept: string): Encoding | null {
  const weights = new Map<string, number>()
  for (const item of accept.split(',')) {
    const [name, ...parameters] = item.trim().toLowerCase().split(';')
    const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)).find(Boolean)
    weights.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const accepted = (encoding: Encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0
  return accepted('br') ? 'br' : accepted('gzip') ? 'gzip' : null
}

/** Compresses off the main thread; brotli by default at a middle quality, which is about as fast as gzip and smaller. */
export function compress(body: Buffer, encoding: Encoding, quality = QUICK_QUALITY): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body, { level: 6 })
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

/** A JSON reply serialised once; each compressed form is made on first demand and kept with it. */
export class SerialisedReply<T = unknown> {
  /** types only: the `data` it carries */
  declare readonly reply?: T
  private readonly encoded = new Map<Encoding, Promise<Buffer>>()
  /** settles when the best brotli form has replaced the quick one, or the reply was given up for it */
  refined: Promise<void> = Promise.resolve()
  /** whether the brotli form is the best one already */
  best = false

  constructor(readonly body: Buffer) {}

  /** The success envelope of an operation's result. */
  static of<T>(result: Result<T>): SerialisedReply<T> {
    return new SerialisedReply(Buffer.from(JSON.stringify(envelope(200, result.data, result.description))))
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding)
    if (!body) {
      body = compress(this.body, encoding)
      this.encoded.set(encoding, body)
      // a failed compression is not kept: the next request tries again
      body.catch(() => this.encoded.delete(encoding))
    }
    return body
  }

  /** Puts the best brotli form in place of the quick one. */
  setBest(form: Buffer): void {
    this.encoded.set('br', Promise.resolve(form))
    this.best = true
  }
}

export interface CacheLimits {
  entries: number
  /** plain bytes of all kept replies; their compressed forms are smaller still */
  bytes: number
  /** kept replies waiting for their best brotli form; default 8 */
  refinements?: number
}

/**
 * Serialised replies by key, bounded in number and size; the least recently used go first.
 *
 * A kept reply of 64 kB or more that is asked for again gets its brotli form remade at the best quality in
 * the background, one at a time. Only the cache's own entries wait for it, at most a few of them, and an
 * entry that leaves the cache leaves the queue too: a flood of distinct queries queues nothing and leaves
 * nothing behind.
 */
export class ReplyCache {
  private readonly replies = new Map<string, SerialisedReply>()
  private bytes = 0
  /** keys waiting for the best brotli form, oldest first, with what settles their `refined` */
  private readonly waiting = new Map<string, () => void>()
  private refining = false

  constructor(private readonly limits: CacheLimits) {}

  /** The kept reply of this key, or the one `make` answers, kept unless it alone exceeds the size bound. */
  get<T>(key: string, make: () => SerialisedReply<T>): SerialisedReply<T> {
    const kept = this.replies.get(key)
    if (kept) {
      this.replies.delete(key)
      this.replies.set(key, kept)
      // asked for again: worth the best form
      this.refine(key)
      // a key names one operation and query, whose reply has one type
      return kept as SerialisedReply<T>
    }
    const reply = make()
    if (reply.body.length > this.limits.bytes) return reply
    this.replies.set(key, reply)
    this.bytes += reply.body.length
    for (const [oldKey, old] of this.replies) {
      if (this.replies.size <= this.limits.entries && this.bytes <= this.limits.bytes) break
      this.drop(oldKey, old)
    }
    return reply
  }

  /**
   * Queues a kept reply for its best brotli form (a long one, not refined or queued yet, while the queue
   * has room); `refined` of the reply settles when it is done or given up.
   */
  refine(key: string): void {
    const reply = this.replies.get(key)
    if (!reply || reply.best || reply.body.length < REFINE_FROM_BYTES || this.waiting.has(key)) return
    if (this.waiting.size >= (this.limits.refinements ?? 8)) return
    reply.refined = new Promise((resolve) => this.waiting.set(key, resolve))
    void this.work()
  }

  private drop(key: string, reply: SerialisedReply) {
    this.replies.delete(key)
    this.bytes -= reply.body.length
    const settle = this.waiting.get(key)
    if (settle) {
      this.waiting.delete(key)
      settle()
    }
  }

  /** Refines the waiting replies one after another, so that the thread pool stays free for the replies being answered now. */
  private async work() {
    if (this.refining) return
    this.refining = true
    try {
      for (;;) {
        const next = this.waiting.keys().next()
        if (next.done) break
        const key = next.value
        const reply = this.replies.get(key)
        if (reply && !reply.best) {
          try {
            const form = await compress(reply.body, 'br', BEST_QUALITY)
            // the reply may have left the cache meanwhile: then the form goes with it
            if (this.replies.get(key) === reply) reply.setBest(form)
          } catch {
            // the quick form stays
          }
        }
        const settle = this.waiting.get(key)
        this.waiting.delete(key)
        settle?.()
      }
    } finally {
      this.refining = false
    }
  }

  get size(): { entries: number; bytes: number; refinements: number } {
    return { entries: this.replies.size, bytes: this.bytes, refinements: this.waiting.size }
  }
}
