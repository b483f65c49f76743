// Reads many requests ask for at the same moment, shared between them. A caller never takes the result of a
// read already running (it may have begun before a write the caller must see): it joins the read that starts
// when that one ends, with everyone else who asked meanwhile. So each caller gets what was read after it asked,
// and under load one statement answers a crowd instead of one each.

interface Line<T> {
  running: Promise<T>
  /** The read that starts once `running` ends, shared by those who asked while it ran. */
  waiting?: Promise<T>
}

/** Shares the reads of `key` as above; `read` must not depend on who asks beyond its key. */
export function sharedReads<T>(): (key: string, read: () => Promise<T>) => Promise<T> {
  const lines = new Map<string, Line<T>>()
  function start(key: string, read: () => Promise<T>): Promise<T> {
    const running = read()
    const line: Line<T> = { running }
    lines.set(key, line)
    const settle = () => {
      if (lines.get(key) === line && !line.waiting) lines.delete(key)
    }
    running.then(settle, settle)
    return running
  }
  return (key, read) => {
    const line = lines.get(key)
    if (!line) return start(key, read)
    const ended = () => start(key, read)
    line.waiting ??= line.running.then(ended, ended)
    return line.waiting
  }
}
