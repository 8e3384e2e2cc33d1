import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { parse } from 'node:querystring'
import { fail } from './envelope'
import { TOO_OFTEN } from './limits'

/** Request bodies of the API: the longest form the client sends is a few kilobytes. */
export const API_BODY_LIMIT = 64 * 1024
/** Fields one form may hold. */
export const MAX_FIELDS = 1000
/** The refusal of a body over either limit, in the envelope like any other failure. */
export const TOO_LARGE = '提交的内容过多'

class TooManyFields extends Error {
  code = 'RUVELA_TOO_MANY_FIELDS'
  statusCode = 413
}

/** Form bodies: refused before any parsing when they hold too many fields. */
export function formParser(text: string): Record<string, string | string[]> {
  let fields = 1
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) {
    if (++fields > MAX_FIELDS) throw new TooManyFields(TOO_LARGE)
  }
  return parse(text, '&', '=', { maxKeys: 0 }) as Record<string, string | string[]>
}

/**
 * Errors before or in a handler answer in the envelope: a body over a limit and a full password
 * queue as refusals (HTTP 200, as every refusal), other bad requests with their status, and faults without their text.
 */
export function requestErrorHandler(this: unknown, err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = err.statusCode ?? 500
  if (status === 413) return reply.code(200).send(fail(TOO_LARGE))
  if (status === 429) return reply.code(200).send(fail(TOO_OFTEN))
  if (status >= 400 && status < 500) return reply.code(status).send(fail('请求无效'))
  req.log.error(err)
  return reply.code(500).send(fail('内部错误'))
}
