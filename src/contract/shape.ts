/**
 * Checks of a value against a type of the contract, for the tests that hold a service to it. A
 * check of a record names every field its type declares, so that a field renamed in the type
 * fails the type check of its check too; a check may be stricter than its type, never looser.
 */
export interface Shape<T> {
  /** what is wrong with `value`, each problem with the place it was found; empty when nothing is */
  problems(value: unknown, at?: string): string[]
  /** types only, never set */
  readonly type?: T
}

const shape = <T>(test: (value: unknown) => boolean, expected: string): Shape<T> => ({
  problems: (value, at = 'reply') => (test(value) ? [] : [`${at}: expected ${expected}, got ${JSON.stringify(value) ?? String(value)}`]),
})

export const text = shape<string>((value) => typeof value === 'string', 'a text')
export const number = shape<number>((value) => typeof value === 'number' && Number.isFinite(value), 'a number')
/** No payload. */
export const nothing = shape<null>((value) => value === null, 'null')
/** Fields the app hands back as they came and never reads. */
export const anything: Shape<unknown> = { problems: () => [] }
/** A number, or a text that reads as one. */
export const numeric = shape<number | string>(
  (value) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))),
  'a number or a numeric text',
)

export function oneOf<const T extends string | number>(...values: T[]): Shape<T> {
  return shape<T>((value) => values.includes(value as T), values.map((value) => JSON.stringify(value)).join(' or '))
}

export function either<A, B>(first: Shape<A>, second: Shape<B>): Shape<A | B> {
  return {
    problems(value, at = 'reply') {
      const one = first.problems(value, at)
      return one.length === 0 ? [] : second.problems(value, at).length === 0 ? [] : one
    },
  }
}

/** Absent, or else the shape. */
export function optional<T>(inner: Shape<T>): Shape<T | undefined> {
  return { problems: (value, at) => (value === undefined ? [] : inner.problems(value, at)) }
}

/** Absent or null, or else the shape. */
export function maybe<T>(inner: Shape<T>): Shape<T | null | undefined> {
  return { problems: (value, at) => (value === undefined || value === null ? [] : inner.problems(value, at)) }
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return {
    problems(value, at = 'reply') {
      if (!Array.isArray(value)) return [`${at}: expected a list, got ${JSON.stringify(value)}`]
      return value.flatMap((element, i) => item.problems(element, `${at}[${i}]`))
    },
  }
}

/** The declared fields of a type, without its index signature. */
type DeclaredKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/** A record with the declared fields of T; fields it does not declare may come too. */
export function record<T>(fields: { [K in DeclaredKeys<T>]-?: Shape<T[K]> }): Shape<T> {
  return {
    problems(value, at = 'reply') {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: expected a record, got ${JSON.stringify(value)}`]
      const entries = Object.entries(fields) as Array<[string, Shape<unknown>]>
      return entries.flatMap(([key, field]) => field.problems((value as Record<string, unknown>)[key], `${at}.${key}`))
    },
  }
}
