import type { IncomingMessage } from 'node:http'
import type { FileReply, Result } from './envelope'
import type { SerialisedReply } from './replies'
import type { Infer, Shape } from './validate'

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

interface Definition<Q extends Shape, B extends Shape, C> {
  method: Method
  path: string
  query?: Q
  body?: B
  handle(context: C): Promise<Reply> | Reply
}

/** An operation that needs no session (sign-in, SMS codes, registration, recovery, the version list). */
export function publicOp<Q extends Shape = Record<never, never>, B extends Shape = Record<never, never>>(
  definition: Definition<Q, B, PublicContext<Infer<Q>, Infer<B>>>,
): Operation {
  return {
    method: definition.method,
    path: definition.path,
    isPublic: true,
    query: definition.query ?? {},
    body: definition.body ?? {},
    handle: (context) => definition.handle(context as PublicContext<Infer<Q>, Infer<B>>),
  }
}

/** An operation that answers only with a valid session token. */
export function userOp<Q extends Shape = Record<never, never>, B extends Shape = Record<never, never>>(
  definition: Definition<Q, B, UserContext<Infer<Q>, Infer<B>>>,
): Operation {
  return {
    method: definition.method,
    path: definition.path,
    isPublic: false,
    query: definition.query ?? {},
    body: definition.body ?? {},
    handle: (context) => definition.handle(context as UserContext<Infer<Q>, Infer<B>>),
  }
}
