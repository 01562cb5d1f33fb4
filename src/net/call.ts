import type { AnyOperation, BodyOf, Nothing, QueryOf, ReplyOf } from '@/contract'
import { $_common } from './common'
import { send } from './http'
import type { ResponseEnvelope } from './types'

type Has<T, Key extends string> = [keyof T] extends [never] ? Nothing : { [K in Key]: T }

/** What a call of the operation gives: its query fields, its body, both or nothing. */
export type CallInput<O extends AnyOperation> = Has<QueryOf<O>, 'query'> & Has<BodyOf<O>, 'body'>

/**
 * Calls one operation of the contract: the base it names and its path, the query fields in the
 * contract's order (absent ones left out), the body as the caller made it. Resolves as `send` does,
 * with the contract's reply type on status 200.
 */
export function call<O extends AnyOperation>(operation: O, ...input: Nothing extends CallInput<O> ? [] : [CallInput<O>]): Promise<ResponseEnvelope<ReplyOf<O>>> {
  const given = (input[0] ?? {}) as { query?: Record<string, unknown>; body?: object }
  const names = Object.keys(operation.query)
  const params = names.length > 0 ? Object.fromEntries(names.map((name) => [name, given.query?.[name]])) : undefined
  return send<ReplyOf<O>>({ method: operation.method, url: $_common[operation.base] + operation.path, params, data: given.body })
}
