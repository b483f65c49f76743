// Request bodies: JSON, URL-encoded forms and multipart all arrive as one plain record of fields, so a
// route's schema does not care how the app sent them. Uploaded files go to `request.uploads`, and only on
// routes that take files.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { buildFields, parseUrlEncoded, type FieldValue } from './form-fields'

export interface Upload {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

declare module 'fastify' {
  interface FastifyRequest {
    uploads: Upload[]
    /** Set once the body has been read into fields. */
    fieldsRead: boolean
  }
  interface FastifyContextConfig {
    /** Set by routes that take uploaded files; elsewhere files are read and dropped. */
    acceptsFiles?: boolean
  }
}

const MAX_FILES = 5
const MAX_FIELDS = 100
/** Multipart text fields are short (ids, names); long texts travel as JSON. */
export const MAX_MULTIPART_FIELD_BYTES = 64 * 1024

export async function installBodyParsers(app: FastifyInstance, settings: Settings): Promise<void> {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // The app posts `{}` for "no fields"; an empty body means the same.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, {})
    else json(request, body as string, done)
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseUrlEncoded(body as string))
  })

  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: {
      fileSize: settings.uploadLimitBytes,
      files: MAX_FILES,
      fields: MAX_FIELDS,
      fieldSize: MAX_MULTIPART_FIELD_BYTES,
      parts: MAX_FIELDS + MAX_FILES,
    },
    async onFile(this: FastifyRequest, part: MultipartFile) {
      if (!this.routeOptions.config.acceptsFiles) {
        for await (const chunk of part.file) void chunk
        return
      }
      const data = await part.toBuffer()
      this.uploads.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data })
    },
  })

  app.decorateRequest('uploads', null as unknown as Upload[])
  app.decorateRequest('fieldsRead', false)
  app.addHook('onRequest', (request, _reply, done) => {
    request.uploads = []
    done()
  })

  // Runs after the multipart plugin's own preValidation hook has collected the parts.
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      if (request.isMultipart()) request.body = multipartFields(request.body)
      else if (request.body === undefined || request.body === null) request.body = {}
    } catch (error) {
      return done(error as Error)
    }
    request.fieldsRead = true
    done()
  })
}

interface MultipartPart {
  type: 'field' | 'file'
  fieldname: string
  value?: unknown
  valueTruncated?: boolean
  fieldnameTruncated?: boolean
}

/** The parser cuts an over-long field short without a word; a cut value must never pass for the real one. */
function tooLarge(): Error {
  return Object.assign(new Error('a multipart field is over the size limit'), { statusCode: 413 })
}

function multipartFields(body: unknown): Record<string, FieldValue> {
  const pairs: Array<[string, string]> = []
  for (const entry of Object.values((body ?? {}) as Record<string, MultipartPart | MultipartPart[]>)) {
    for (const part of Array.isArray(entry) ? entry : [entry]) {
      if (part.type !== 'field') continue
      if (part.valueTruncated || part.fieldnameTruncated) throw tooLarge()
      const value = part.value
      pairs.push([part.fieldname, typeof value === 'string' ? value : JSON.stringify(value)])
    }
  }
  return buildFields(pairs)
}

/**
 * The multipart reader fails on a broken body (no boundary, a cut-off part) with a bare error; one that
 * arrives before the fields were read is the client's fault, not the server's.
 */
export function isUnreadableMultipart(request: FastifyRequest, error: { statusCode?: number }): boolean {
  return error.statusCode === undefined && request.isMultipart?.() === true && !request.fieldsRead
}
