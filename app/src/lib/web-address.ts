// Which addresses the app's web view may open.

/** The address when it is a web page (http or https); a "javascript:" or "data:" one would run inside the app. */
export function webAddress(text: string | undefined): string | undefined {
  if (!text) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined
  } catch {
    return undefined
  }
}
