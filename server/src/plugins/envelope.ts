// Body parsing and the one error handler: every handled answer is HTTP 200 with the envelope;
// nothing of an unexpected error reaches the app but a plain msg.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE_FAILED, CODE_REFUSED } from '@qelvor/contract'
import { isRefusal } from '../refusal.ts'

export const FAILED_MSG = '服务器繁忙，请稍后再试'
export const NOT_FOUND_MSG = '接口不存在'

/** The address without its query string, which may carry codes or phone numbers. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

interface ValidationItem {
  keyword?: string
  instancePath?: string
  params?: Record<string, unknown>
}

function validationMsg(items: ValidationItem[]): string {
  const first = items[0]
  if (!first) return '请求参数有误'
  if (first.keyword === 'required' && first.params?.missingProperty) return `缺少参数 ${String(first.params.missingProperty)}`
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  return field ? `参数 ${field} 不正确` : '请求参数有误'
}

function clientErrorMsg(err: FastifyError): string {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '文件过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '不支持的请求格式'
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传内容过多'
    default:
      return '请求格式不正确'
  }
}

const SERVICE_PATH = /^\/(qelvorapp\/|ex)/

/**
 * Errors the router raises before any route runs (an address that does not decode): the services
 * answer their envelope; other addresses get the same body with HTTP 400.
 */
export function answerFrameworkError(_err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  reply.code(SERVICE_PATH.test(req.url ?? '') ? 200 : 400).send({ code: CODE_REFUSED, msg: '请求地址不正确', data: null })
}

export function installEnvelope(app: FastifyInstance): void {
  // An empty JSON body reads as {}; a body that is not JSON is handed over as its text, since
  // the app sends text data as it stands. Prototype-poisoning keys are still refused.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      JSON.parse(text)
    } catch {
      return done(null, text)
    }
    parseJson(req, text, done)
  })

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply) => {
    if (isRefusal(err)) return reply.code(200).send({ code: err.code, msg: err.message, data: err.data })
    if (err.validation) return reply.code(200).send({ code: CODE_REFUSED, msg: validationMsg(err.validation as ValidationItem[]), data: null })
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status >= 400 && status < 500) return reply.code(200).send({ code: CODE_REFUSED, msg: clientErrorMsg(err), data: null })
    req.log.error({ method: req.method, path: pathOnly(req.url), err }, 'request failed')
    return reply.code(200).send({ code: CODE_FAILED, msg: FAILED_MSG, data: null })
  })

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ code: 404, msg: NOT_FOUND_MSG, data: null })
  })
}
