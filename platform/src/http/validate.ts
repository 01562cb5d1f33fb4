import { ApiError } from './envelope'

/**
 * One query or body value: how to read it and what to answer when it is missing or malformed.
 * Query values arrive as text; body values as JSON values.
 */
export interface Field<T> {
  parse(raw: unknown): T
}

export type Shape = Record<string, Field<unknown>>
export type Infer<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

const isAbsent = (raw: unknown) => raw === undefined || raw === null || raw === ''

interface TextOptions {
  label: string
  /** message for an absent or empty value; default "请输入" + label */
  missing?: string
  max?: number
  min?: number
  pattern?: RegExp
  /** message when the pattern fails; default label + "格式不正确" */
  malformed?: string
  /** keep blanks at both ends (passwords) */
  raw?: boolean
}

/**
 * Control characters, lone surrogates, format characters (zero-width ones, the bidirectional marks,
 * embeddings, overrides and isolates, the soft hyphen, the byte-order mark, tag characters), line and
 * paragraph separators and the Hangul fillers: text with them can break a log line or a page, or show
 * other than it is stored ("李\u200b娜" beside "李娜").
 */
export const UNSAFE_TEXT = /[\p{Cc}\p{Cs}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u

function readText(raw: unknown, options: TextOptions): string {
  if (typeof raw === 'number' && Number.isFinite(raw)) raw = String(raw)
  if (typeof raw !== 'string') throw new ApiError(400, `${options.label}格式不正确`)
  // Passwords are only digested, never stored or shown, and recovery may have set any typed one.
  if (!options.raw && UNSAFE_TEXT.test(raw)) throw new ApiError(400, `${options.label}含有不允许的字符`)
  const value = options.raw ? raw : raw.trim()
  if (value === '') throw new ApiError(400, options.missing ?? `请输入${options.label}`)
  const max = options.max ?? 200
  if ([...value].length > max) throw new ApiError(400, `${options.label}不能超过${max}个字符`)
  if (options.min !== undefined && [...value].length < options.min) throw new ApiError(400, `${options.label}不能少于${options.min}个字符`)
  if (options.pattern && !options.pattern.test(value)) throw new ApiError(400, options.malformed ?? `${options.label}格式不正确`)
  return value
}

/** A required text. */
export function text(options: TextOptions): Field<string> {
  return {
    parse(raw) {
      if (isAbsent(raw)) throw new ApiError(400, options.missing ?? `请输入${options.label}`)
      return readText(raw, options)
    },
  }
}

/** A text that may be absent or empty (then ''). */
export function optionalText(options: TextOptions): Field<string> {
  return { parse: (raw) => (isAbsent(raw) || (typeof raw === 'string' && raw.trim() === '') ? '' : readText(raw, options)) }
}

/** A positive whole number, sent as a number or as digits. */
export function id(label: string, missing?: string): Field<number> {
  return {
    parse(raw) {
      if (isAbsent(raw)) throw new ApiError(400, missing ?? `缺少${label}`)
      const value = typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : raw
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) throw new ApiError(400, `${label}格式不正确`)
      return value
    },
  }
}

export function optionalId(label: string): Field<number | undefined> {
  const inner = id(label)
  return { parse: (raw) => (isAbsent(raw) ? undefined : inner.parse(raw)) }
}

/** A whole number in a range, sent as a number or as digits. */
export function int(label: string, min: number, max: number, fallback?: number): Field<number> {
  return {
    parse(raw) {
      if (isAbsent(raw)) {
        if (fallback !== undefined) return fallback
        throw new ApiError(400, `缺少${label}`)
      }
      const value = typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : raw
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
        throw new ApiError(400, `${label}必须是${min}到${max}之间的整数`)
      }
      return value
    },
  }
}

/** One of a few values; numbers may also come as their digits. */
export function oneOf<const T extends string | number>(label: string, values: readonly T[], missing?: string): Field<T> {
  return {
    parse(raw) {
      if (isAbsent(raw)) throw new ApiError(400, missing ?? `缺少${label}`)
      const found = values.find((value) => value === raw || (typeof value === 'number' && typeof raw === 'string' && String(value) === raw.trim()))
      if (found === undefined) throw new ApiError(400, `${label}不正确`)
      return found
    },
  }
}

/** Any value, unread: fields the client sends back that the operation ignores. */
export const ignored: Field<undefined> = { parse: () => undefined }

/** Reads every field of a shape from a record of raw values; the first problem is the answer. */
export function parseShape<S extends Shape>(shape: S, values: Record<string, unknown>): Infer<S> {
  const result: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(shape)) result[key] = field.parse(values[key])
  return result as Infer<S>
}

/** Phone numbers as the app accepts them: eleven digits starting with 1. */
export const PHONE = /^1\d{10}$/
export const phone = (label = '手机号') => text({ label, missing: '请输入手机号', pattern: PHONE, malformed: '请输入正确的手机号', max: 11 })
export const smsCode = (label = '验证码') => text({ label, missing: '请输入验证码', pattern: /^\d{6}$/, malformed: '验证码为6位数字', max: 6 })
export const loginTerminal = oneOf('登录终端', ['loapp', 'web'] as const, '缺少登录终端')
