// The signature of a Douyin JS SDK configuration, in the form Douyin's open platform documents for it: the
// fields jsapi_ticket, nonce_str, timestamp and url, sorted by name, joined as "name=value&..." with the
// raw values (no URL escaping), then MD5 as lowercase hex. The client key is not among the signed fields:
// it chooses the client whose ticket signs, and the Douyin app checks the signature against that ticket.
import { createHash } from 'node:crypto'

export interface JsSignatureFields {
  nonce_str: string
  timestamp: string
  url: string
}

export function jsSignatureBase(ticket: string, fields: JsSignatureFields): string {
  const params: Record<string, string> = {
    jsapi_ticket: ticket,
    nonce_str: fields.nonce_str,
    timestamp: fields.timestamp,
    url: fields.url,
  }
  return Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
}

export function jsSignature(ticket: string, fields: JsSignatureFields): string {
  return createHash('md5').update(jsSignatureBase(ticket, fields), 'utf8').digest('hex')
}
