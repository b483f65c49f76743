// Every answer of the API is an ApiEnvelope, failures included: a handler's refusal, a body that does not
// parse, an unknown path, a crash. The app never looks at the HTTP status, but logs and proxies do, so
// framework failures keep a fitting one.
import { ReplyCode, type ApiEnvelope } from '@lumora/contract'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ReadCutOff } from './db/slow-reads'
import { isDatabaseUnreachable } from './db/unreachable'
import { isUnreadableMultipart } from './http/body-parsers'
import { validationMessage } from './validation-message'

/** The reply codes: the app-wide ones of the contract and the failures of this server. */
export const Code = {
  ...ReplyCode,
  Failed: 400,
  NotFound: 404,
  TooLarge: 413,
  TooMany: 429,
  Internal: 500,
  Unavailable: 503,
} as const

type Extra = Pick<ApiEnvelope, 'msg' | 'data' | 'code_desc'>

export function ok<T>(result: T, extra: Extra = {}): ApiEnvelope<T> {
  return { status: 1, code: Code.Ok, result, ...extra }
}

/** A refusal with the text the app shows. `msg` carries it too, for the few screens that read that field. */
export function fail(message: string, code: number = Code.Failed, extra: Extra = {}): ApiEnvelope<never> {
  return { status: 0, code, result: message, msg: message, ...extra }
}

/** Thrown anywhere below a handler to answer with `fail(message, code)`. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: number = Code.Failed,
  ) {
    super(message)
  }
}

/** Thrown to answer `status` with `fail(message, status)` and a Retry-After: a client over its budget, a lost database. */
export class RetryLater extends Error {
  constructor(
    message: string,
    readonly status: typeof Code.TooMany | typeof Code.Unavailable,
    readonly retryAfterSeconds: number,
  ) {
    super(message)
  }
}

/** Seconds a client is told to wait while the database cannot be reached: about what a restart takes. */
const UNREACHABLE_RETRY_SECONDS = 5

export const Messages = {
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  badBody: '请求内容格式不正确',
  badMediaType: '不支持的请求内容类型',
  badRequest: '请求无效',
  internal: '服务器开小差了，请稍后再试',
  tooMany: '请求过于频繁，请稍后再试',
  unavailable: '服务暂时不可用，请稍后再试',
  readCutOff: '查询超时，请换个关键词或稍后再试',
  needLogin: '请先登录',
  frozen: '账号被冻结',
  notLeader: '非微店邦主',
  leaderIncomplete: '请完善资料或等待审核',
  merchantsOnly: '仅商家可用',
} as const

/** Paths whose misses are plain 404s, not envelopes: a missing picture is not an API failure. */
export type PlainNotFound = (path: string) => boolean

export function installEnvelope(app: FastifyInstance, plainNotFound: PlainNotFound): void {
  app.setErrorHandler((error: FastifyError, request, reply) => replyToError(error, request, reply))

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (plainNotFound(path)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.code(404).send(fail(Messages.notFound, Code.NotFound))
  })
}

function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiFailure) return reply.code(200).send(fail(error.message, error.code))
  if (error instanceof RetryLater) return retryLater(reply, error)
  if (error instanceof ReadCutOff) {
    request.log.warn('slow read cut off')
    return retryLater(reply, new RetryLater(Messages.readCutOff, Code.Unavailable, 1))
  }
  if (isDatabaseUnreachable(error)) {
    request.log.warn({ err: error }, 'database unreachable')
    return retryLater(reply, new RetryLater(Messages.unavailable, Code.Unavailable, UNREACHABLE_RETRY_SECONDS))
  }

  if (error.validation) {
    request.log.debug({ validation: error.validation, context: error.validationContext }, 'request refused by schema')
    return reply.code(400).send(fail(validationMessage(error.validation), Code.Failed))
  }

  const status = isUnreadableMultipart(request, error)
    ? 400
    : error.statusCode !== undefined && error.statusCode >= 400
      ? error.statusCode
      : 500
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(Messages.internal, Code.Internal))
  }

  if (status === 400) {
    // What reaches here as a 400 is a body the parsers could not read (bad JSON, a broken form or multipart).
    request.log.warn({ code: error.code, message: error.message }, 'unreadable request body')
    return reply.code(400).send(fail(Messages.badBody, Code.Failed))
  }
  request.log.debug({ code: error.code, message: error.message }, 'request refused')
  if (status === 413) return reply.code(413).send(fail(Messages.tooLarge, Code.TooLarge))
  if (status === 404) return reply.code(404).send(fail(Messages.notFound, Code.NotFound))
  if (status === 415) return reply.code(415).send(fail(Messages.badMediaType, status))
  return reply.code(status).send(fail(Messages.badRequest, status))
}

function retryLater(reply: FastifyReply, refusal: RetryLater): FastifyReply {
  return reply
    .code(refusal.status)
    .header('retry-after', String(Math.max(1, Math.ceil(refusal.retryAfterSeconds))))
    .send(fail(refusal.message, refusal.status))
}
