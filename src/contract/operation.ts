/**
 * How one operation of a service is called and what it answers, written once: the app's service
 * functions (src/net/ops.ts, data.ts) send what an entry says, and the reference platform's routes
 * are typed by the same entry, so a field, path or reply renamed on one side fails the type check.
 */

export type Service = 'ops' | 'data'

/** The bases of the service object an operation is called on (both ops bases have the same value). */
export type BaseName = 'opsApij' | 'getApiHostForJavaPublic' | 'loApij'

export type Method = 'GET' | 'POST'

/** Every field of a record named once, in the order it is sent: `{ phone: true, phoneCode: true }`. */
export type FieldNames<T> = { readonly [K in keyof T]-?: true }

/** No query or no body. */
export type Nothing = Record<never, never>

export interface Operation<S extends Service = Service, M extends Method = Method, P extends string = string, Q = unknown, B = unknown, R = unknown> {
  readonly service: S
  readonly base: BaseName
  readonly method: M
  /** appended to the base as it stands; a query written into it is sent on every call */
  readonly path: P
  /** the query fields the caller gives, in the order they are sent */
  readonly query: FieldNames<Q>
  /**
   * types only, never set: the query and the JSON body the caller gives (the body's fields are its
   * type's; the app hands it on as the page made it) and the `data` of a reply with status 200
   */
  readonly types?: { query: Q; body: B; reply: R }
}

/** Any operation, whatever its fields and reply. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOperation = Operation<Service, Method, string, any, any, any>

export type QueryOf<O extends AnyOperation> = NonNullable<O['types']>['query']
export type BodyOf<O extends AnyOperation> = NonNullable<O['types']>['body']
export type ReplyOf<O extends AnyOperation> = NonNullable<O['types']>['reply']

/** The query fields written into the path: `loginTerminal` of "ops/checkToken?loginTerminal=loapp". */
export type PathQueryNames<P extends string> = P extends `${string}?${infer Query}` ? QueryPairNames<Query> : never
type QueryPairNames<Q extends string> = Q extends `${infer Name}=${string}&${infer Rest}` ? Name | QueryPairNames<Rest> : Q extends `${infer Name}=${string}` ? Name : never

/** The path a service routes: the operation's path without a query written into it. */
export function routePath(operation: AnyOperation): string {
  const query = operation.path.indexOf('?')
  return query < 0 ? operation.path : operation.path.slice(0, query)
}

interface Sent<S extends Service, M extends Method, P extends string, Q, B> {
  /** Ends the entry with the type of the reply's `data` on status 200 (null: no payload). */
  answers<R>(): Operation<S, M, P, Q, B, R>
}

interface Asking<S extends Service, M extends Method, P extends string> extends Sent<S, M, P, Nothing, Nothing> {
  /** The query fields, each named once in the order they are sent. */
  query<Q>(names: FieldNames<Q>): Sent<S, M, P, Q, Nothing>
  /** The type of the JSON body. */
  body<B>(): Sent<S, M, P, Nothing, B>
}

function entry<S extends Service, M extends Method, const P extends string>(service: S, base: BaseName, method: M, path: P): Asking<S, M, P> {
  const sent = <Q, B>(query: FieldNames<Q>): Sent<S, M, P, Q, B> => ({
    answers: <R>(): Operation<S, M, P, Q, B, R> => ({ service, base, method, path, query }),
  })
  return {
    ...sent<Nothing, Nothing>({}),
    query: <Q>(names: FieldNames<Q>) => sent<Q, Nothing>(names),
    body: <B>() => sent<Nothing, B>({}),
  }
}

/** Entries of the ops service, on one of its two bases. */
export const opsEntry = {
  get: <const P extends string>(base: 'opsApij' | 'getApiHostForJavaPublic', path: P) => entry('ops', base, 'GET', path),
  post: <const P extends string>(base: 'opsApij' | 'getApiHostForJavaPublic', path: P) => entry('ops', base, 'POST', path),
}

/** Entries of the data service: all GET, on `loApij`. */
export const dataEntry = {
  get: <const P extends string>(path: P) => entry('data', 'loApij', 'GET', path),
}
