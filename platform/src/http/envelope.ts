import type { WireEnvelope } from '../../../src/contract/types'

/** A refusal that reaches the caller as an envelope with this status and description. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly description: string,
  ) {
    super(description)
  }
}

export const SESSION_MISSING = '请先登录'
export const SESSION_EXPIRED = '登录已过期，请重新登录'
export const INTERNAL_ERROR = '服务器内部错误，请稍后再试'

/** What an operation answers on success. */
export interface Result<T> {
  data: T
  description: string
}

export function ok<T>(data: T, description = '操作成功'): Result<T> {
  return { data, description }
}

export function envelope<T>(status: number, data: T, description: string): WireEnvelope<T> {
  return { status, data, description }
}

/** A reply that is not an envelope: a picture or a package file. */
export class FileReply {
  constructor(
    readonly contentType: string,
    readonly body: Buffer | string,
    readonly fileName?: string,
  ) {}
}
