// Where a call's fields travel and how they are read, as the platform does it: JSON bodies only (no deeper
// than a record of ours goes), each route's declaration of its fields' place by its schema, the refusal of
// fields sent elsewhere, and a schema's refusal as a sentence the screen can show.
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import { isRecord } from './conventions'

/**
 * Where a call's fields travel, as the platform reads them; a route's schema says it:
 * - `query`: the query only (a `querystring` schema); a body with fields is refused;
 * - `body`: a JSON body only (`application/json`; a `body` schema); a query is refused;
 * - `multipart`: a multipart form (the uploads, `{ config: { multipart: true } }`); the handler reads it.
 */
export type Fields = 'query' | 'body' | 'multipart'

/** Where the fields of a route with this schema and config travel; undefined when it says nothing. */
export function fieldsOf(
  schema: FastifySchema | undefined,
  config: { multipart?: boolean } | undefined,
): Fields | undefined {
  if (config?.multipart) return 'multipart'
  if (schema?.body) return 'body'
  return schema?.querystring ? 'query' : undefined
}

// Deeper JSON than this is no record of ours; it is refused before anything walks it.
const MAX_JSON_DEPTH = 32

function tooDeep(json: string): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // backslash
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > MAX_JSON_DEPTH) return true
    } else if (c === 125 || c === 93) depth--
  }
  return false
}

export function badRequest(message = '请求格式错误'): Error {
  return Object.assign(new Error(message), { statusCode: 400 })
}

/** A schema failure as a sentence the screen can show. */
export function schemaMessage(error: {
  instancePath?: string
  keyword: string
  params: Record<string, unknown>
}): string {
  const field =
    (error.instancePath ?? '').replace(/^\//, '').split('/')[0] || String(error.params.propertyName ?? '')
  switch (error.keyword) {
    case 'maxLength':
      return `${field}过长，最多${error.params.limit}个字符`
    case 'type':
      return field ? `${field}只能是文字、数字或布尔值` : '请求格式错误'
    case 'propertyNames':
    case 'pattern':
    case 'not':
      return '参数名不合规'
    case 'maxProperties':
    case 'maxItems':
      return '参数过多'
    default:
      return '请求参数错误'
  }
}

export const UNSUPPORTED_TYPE_MSG = '不支持的请求内容类型，请以application/json提交'
export const QUERY_ONLY_MSG = '该接口的参数须放在查询串中，不接受请求体'
export const BODY_ONLY_MSG = '该接口的参数须以JSON请求体提交，不接受查询参数'

/** A call whose fields are not where its route takes them: the refusal's status and message. */
export function misplacedFields(req: FastifyRequest, fields: Fields): [number, string] | undefined {
  if (fields === 'multipart') return undefined
  if (fields === 'body') {
    if (req.isMultipart()) return [415, UNSUPPORTED_TYPE_MSG]
    if (isRecord(req.query) && Object.keys(req.query).length) return [400, BODY_ONLY_MSG]
    return undefined
  }
  // An empty body, or an empty JSON record, carries no field.
  const body = req.body
  const empty = body === undefined || body === null || (isRecord(body) && !Object.keys(body).length)
  if (!empty || req.isMultipart()) return [400, QUERY_ONLY_MSG]
  return undefined
}

/** A route's declaration of where its fields travel, checked as it is registered; every call must make one. */
export function checkDeclared(
  url: string,
  call: boolean,
  schema: FastifySchema | undefined,
  config: { multipart?: boolean } | undefined,
): void {
  const fields = fieldsOf(schema, config)
  if (schema?.body && schema.querystring)
    throw new Error(`${url}: its fields travel in one place, the query or a body`)
  if (!fields && call)
    throw new Error(`${url}: declare where its fields travel (a querystring or a body schema)`)
}

/**
 * A JSON body, or a multipart form where a route uploads: the platform reads no other body. Some POSTs
 * carry only a query under a JSON content type; an empty body is no error.
 */
export function readJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const t = String(body).trim()
    if (!t) return done(null, undefined)
    if (tooDeep(t)) return done(badRequest(), undefined)
    try {
      done(null, JSON.parse(t))
    } catch {
      done(badRequest(), undefined)
    }
  })
  app.removeContentTypeParser('text/plain')
}
