/** The JSON body of every reply of the API. */
export interface ApiEnvelope<T = unknown> {
  /** 1 success, 0 failure. */
  status: number
  /** 200 success; the codes of `ReplyCode` are handled app-wide by the client. */
  code: number
  /** The payload on success; on failure the message text to show. */
  result: T | string
  msg?: string
  data?: unknown
  code_desc?: string
}

/** A paged list request. */
export interface PageQuery {
  page: number
  page_size: number
}

/** The `result` of a paged list. */
export interface PagedList<T> {
  data: T[]
  page: number
  page_size: number
  /** True when no further page exists. */
  page_over: boolean
}
