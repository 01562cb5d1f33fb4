import type { IncomingMessage } from 'node:http'
import { routePath, type AnyOperation, type BodyOf, type PathQueryNames, type QueryOf, type ReplyOf } from '../../../src/contract'
import type { FileReply, Result } from './envelope'
import type { SerialisedReply } from './replies'
import type { Field, Infer, Shape } from './validate'

/** The signed-in user behind a request's token. */
export interface Session {
  token: string
  userId: number
  orgId: number
  expiresAt: number
}

export interface PublicContext<Q, B> {
  query: Q
  body: B
  request: IncomingMessage
  /** for a path ending in "/*": the rest of the requested path */
  rest: string
}

export interface UserContext<Q, B> extends PublicContext<Q, B> {
  session: Session
}

type Reply = Result<unknown> | FileReply | SerialisedReply
type Method = 'GET' | 'POST'

/** One operation of a service: its path, what it reads and how it answers. */
export interface Operation {
  method: Method
  path: string
  /** answered without a token */
  isPublic: boolean
  query: Shape
  body: Shape
  handle(context: PublicContext<unknown, unknown> & { session: Session | null }): Promise<Reply> | Reply
}

/** What the route of a contract operation answers: the contract's reply, as a result or already serialised. */
export type ReplyFor<O extends AnyOperation> = Result<ReplyOf<O>> | SerialisedReply<ReplyOf<O>>

/** The route of one operation of the contract, which it was made from. */
export interface ContractRoute<O extends AnyOperation> extends Operation {
  readonly contract: O
}

/** The query fields a route reads: those the caller gives and those written into the contract's path. */
type QueryNames<O extends AnyOperation> = keyof QueryOf<O> | PathQueryNames<O['path']>
type BodyNames<O extends AnyOperation> = keyof BodyOf<O>

/** A shape that reads exactly the named fields: none missing, none the contract does not name. */
type Exactly<S extends Shape, Names extends PropertyKey> = S & Record<Names, Field<unknown>> & { [K in Exclude<keyof S, Names>]: never }
type Fields<Key extends string, S extends Shape, Names extends PropertyKey> = [Names] extends [never]
  ? { [K in Key]?: Exactly<S, never> }
  : { [K in Key]: Exactly<S, Names> }

type ContractDefinition<O extends AnyOperation, Q extends Shape, B extends Shape, C> = Fields<'query', Q, QueryNames<O>> &
  Fields<'body', B, BodyNames<O>> & {
    handle(context: C): Promise<ReplyFor<O>> | ReplyFor<O>
  }

function contractRoute<O extends AnyOperation>(operation: O, isPublic: boolean, definition: { query?: Shape; body?: Shape; handle(context: never): unknown }): ContractRoute<O> {
  return {
    contract: operation,
    method: operation.method,
    path: routePath(operation),
    isPublic,
    query: definition.query ?? {},
    body: definition.body ?? {},
    handle: definition.handle as Operation['handle'],
  }
}

/** The route of a contract operation that needs no session (sign-in, SMS codes, registration, recovery, the version list). */
export function publicOp<O extends AnyOperation, Q extends Shape = Record<never, never>, B extends Shape = Record<never, never>>(
  operation: O,
  definition: ContractDefinition<O, Q, B, PublicContext<Infer<Q>, Infer<B>>>,
): ContractRoute<O> {
  return contractRoute(operation, true, definition)
}

/** The route of a contract operation that answers only with a valid session token. */
export function userOp<O extends AnyOperation, Q extends Shape = Record<never, never>, B extends Shape = Record<never, never>>(
  operation: O,
  definition: ContractDefinition<O, Q, B, UserContext<Infer<Q>, Infer<B>>>,
): ContractRoute<O> {
  return contractRoute(operation, false, definition)
}

/**
 * A service's routes, one for each operation of its part of the contract, under the operation's
 * name: a route missing, or made from another operation, fails the type check.
 */
export function serviceRoutes<C extends Record<string, AnyOperation>>(contract: C, routes: { [K in keyof C]: ContractRoute<C[K]> }): Operation[] {
  for (const name of Object.keys(contract)) {
    if (routes[name].contract !== contract[name]) throw new Error(`the route of ${name} is made from another operation`)
  }
  return Object.values(routes)
}

interface UnlistedDefinition<Q extends Shape> {
  method: Method
  path: string
  query?: Q
  handle(context: PublicContext<Infer<Q>, Record<never, never>>): Promise<Reply> | Reply
}

/** A public operation the app's contract does not list: the picture and package files, test mode's read-back. */
export function unlistedOp<Q extends Shape = Record<never, never>>(definition: UnlistedDefinition<Q>): Operation {
  return {
    method: definition.method,
    path: definition.path,
    isPublic: true,
    query: definition.query ?? {},
    body: {},
    handle: (context) => definition.handle(context as PublicContext<Infer<Q>, Record<never, never>>),
  }
}
