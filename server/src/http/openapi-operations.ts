// One operation of the API document from a declared route and its entry in the route docs: its name from the
// path, its area, who may call it, how its fields travel, and what it answers. Only the document changes
// here; the route keeps the schemas it was registered with.
import type { TSchema } from 'typebox'
import { CONSOLE_COOKIE } from '../console/session-cookie'
import type { Access, Route } from '../routes/define'
import { ENVELOPE, FAILURE, mark, markRecords } from './openapi-records'
import type { PageAnswer, RouteDoc } from './route-docs'

/** The three signed headers, together; each is a scheme of its own, since an apiKey scheme names one header. */
export const SIGNED = { token: [], uid: [], timestamp: [] }

export const securitySchemes = {
  token: {
    type: 'apiKey',
    in: 'header',
    name: 'token',
    description:
      'RSA-encrypted with the server public key: {"timestamp":<seconds>,"user_token":"<the token of the sign-in>"} ' +
      'followed by the seconds of encryption, which must lie within the replay window of the server clock.',
  },
  uid: {
    type: 'apiKey',
    in: 'header',
    name: 'uid',
    description: 'The id of the signed-in user; must be the session own.',
  },
  timestamp: {
    type: 'apiKey',
    in: 'header',
    name: 'timestamp',
    description: 'The seconds when the request was signed.',
  },
  consoleSession: {
    type: 'apiKey',
    in: 'cookie',
    name: CONSOLE_COOKIE,
    description:
      'The console session, set by the sign-in as an HttpOnly, SameSite=Strict cookie; it ends after the idle ' +
      'timeout (LUMORA_CONSOLE_IDLE_MINUTES) without a request.',
  },
}

/** The console's session cookie. */
export const CONSOLE_SESSION = { consoleSession: [] }

const OPERATOR =
  'Needs a console session (code 401 without one or once idle); every POST carries its CSRF token in the ' +
  '"x-csrf-token" header (419 otherwise).'

const SESSION =
  'Needs a session: the signed headers of a signed-in user (code 602 without one, 603 for a frozen account).'

const ACCESS: Record<Access, { text: string; security: Array<Record<string, string[]>> }> = {
  public: { text: 'Open to anyone; no signed headers are read.', security: [] },
  optional: {
    text: 'Open to anyone; with the signed headers of a session the reply is that of the signed-in user.',
    security: [{}, SIGNED],
  },
  user: { text: SESSION, security: [SIGNED] },
  leader: {
    text: `${SESSION} Only for an approved leader with a micro-shop: 631 for a user who is no leader, 633 while the shop is not set up.`,
    security: [SIGNED],
  },
  merchant: {
    text: `${SESSION} Only for a merchant with an approved store: "仅商家可用" for anyone else.`,
    security: [SIGNED],
  },
  'operator-session': {
    text: `${OPERATOR} Open also before the one-time password is changed.`,
    security: [CONSOLE_SESSION],
  },
  operator: {
    text: `${OPERATOR} For 运营 and 管理员, once the one-time password is changed (428 before).`,
    security: [CONSOLE_SESSION],
  },
  admin: {
    text: `${OPERATOR} For 管理员 only (403 for 运营), once the one-time password is changed (428 before).`,
    security: [CONSOLE_SESSION],
  },
}

/** "/api/mobile/wd/user/user_info" -> "mobileWdUserUserInfo"; "/qrcode.php" -> "qrcodePhp". */
export function operationIdOf(url: string): string {
  const words = url
    .replace(/^\/api\//, '/')
    .split(/[/._-]+/)
    .filter(Boolean)
  return words.map((word, i) => (i === 0 ? word : word[0].toUpperCase() + word.slice(1))).join('')
}

// How the fields travel: the body parsers read all three into the same record.
const FIELD_TYPES = ['application/json', 'application/x-www-form-urlencoded', 'multipart/form-data']

const PICTURE = {
  type: 'object',
  required: ['file'],
  properties: {
    file: {
      type: 'string',
      format: 'binary',
      description: 'The picture, JPEG, PNG, WebP or GIF by its bytes, at most the upload limit (LUMORA_UPLOAD_LIMIT)',
    },
  },
}

const UPLOAD_NOTE =
  ' The picture travels as multipart under "file"; a body without one is answered with "请选择要上传的图片". ' +
  "The result is the picture's address on the media host."

const html = (description: string) => ({ 'text/html': { schema: { type: 'string', description } } })

const PAGE = html('A phone-sized page in Chinese')

const ANSWERS: Record<PageAnswer, Record<string, unknown>> = {
  200: { description: 'The page', content: PAGE },
  302: {
    description: 'A redirect',
    type: 'null',
    headers: { Location: { type: 'string', description: 'Where the browser goes' } },
  },
  303: {
    description: 'A redirect after the step, to the page that shows its outcome',
    type: 'null',
    headers: { Location: { type: 'string', description: 'Where the browser goes' } },
  },
  400: {
    description: 'A page that says the link cannot be used, or the envelope of a field out of its bounds',
    content: { ...PAGE, 'application/json': { schema: mark(FAILURE) } },
  },
  403: { description: 'A page that says the ticket is no longer valid', content: PAGE },
  409: { description: 'A page that says the Douyin account is linked to another user', content: PAGE },
}

/** A page's 403 is its own; a POST from a foreign page meets the framework's, an envelope, on the same status. */
function answer(status: PageAnswer, method: string): Record<string, unknown> {
  if (status !== 403 || method === 'GET') return ANSWERS[status]
  return {
    description: `${ANSWERS[403].description}, or the envelope of a POST from a page of a foreign origin`,
    content: { ...PAGE, 'application/json': { schema: mark(FAILURE) } },
  }
}

/** The Fastify schema the document is built from, for one declared route. */
export function operationSchema(route: Route, doc: RouteDoc | undefined): Record<string, unknown> {
  const access = ACCESS[route.access]
  const schema: Record<string, unknown> = {
    operationId: operationIdOf(route.url),
    description: access.text + (route.files ? UPLOAD_NOTE : ''),
    security: access.security,
    'x-access': route.access,
  }
  if (doc) Object.assign(schema, { summary: doc.summary, tags: [doc.area] })
  if (route.query) schema.querystring = route.query
  if (route.method !== 'GET' && route.body) {
    if (route.files) {
      schema.body = {
        content: {
          'multipart/form-data': { schema: PICTURE },
          'application/json': { schema: markRecords(route.body) },
        },
      }
    } else {
      schema.body = markRecords(route.body)
      schema.consumes = FIELD_TYPES
    }
  }
  schema.response = route.reply
    ? { 200: envelopeOf(route.reply) }
    : Object.fromEntries((doc?.answers ?? [302]).map((status) => [status, answer(status, route.method)]))
  return schema
}

/** The shared envelope with the route's own `result`, and its `data` where it declares one. */
function envelopeOf(reply: TSchema): Record<string, unknown> {
  const { result, data } = (reply as { properties: Record<string, unknown> }).properties
  const own: Record<string, unknown> = { result: markRecords(result) }
  if (JSON.stringify(data) !== '{}') own.data = markRecords(data)
  return {
    type: 'object',
    allOf: [mark(ENVELOPE)],
    properties: own,
    'x-response-description':
      'The envelope: status 1 and code 200 with the result, or status 0 with the text to show in result',
  }
}
