// Waits until a server a script started answers, and gives up early when its process has ended.

/**
 * @param {string} url an address the server answers with 2xx once it is ready
 * @param {{ exitCode: number | null }} server the started process
 * @param {number} [timeoutMs]
 * @returns {Promise<void>}
 */
export async function waitForServer(url, server, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`)
    try {
      const reply = await fetch(url)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}
