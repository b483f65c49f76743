// Reads that can take long (title searches, deep pages) run where they hold up nothing else, and are cut off
// when they overrun. SQLite: a small pool of threads with read-only connections of their own (better-sqlite3
// runs a query on the calling thread, so one long read on the main thread would stall every request); a
// thread that overruns is ended and replaced. PostgreSQL: a pool of connections of their own (so searches
// never take the connections that every other request needs) whose statements time out.
import { availableParallelism } from 'node:os'
import type { Worker } from 'node:worker_threads'
import type { CompiledQuery } from 'kysely'
import pg from 'pg'
import { startWorker } from '../lib/worker-file'
import type { ReadReply, ReadRequest } from './read-worker'

/** Thrown when a read ran past its time and was cut off. */
export class ReadCutOff extends Error {
  constructor() {
    super('the read ran past its time and was cut off')
  }
}

/** Milliseconds a slow read may take, from when it was asked for, unless the settings say otherwise. */
export const SLOW_READ_TIMEOUT_MS = 3_000

export interface SlowReads {
  run<O>(query: CompiledQuery): Promise<O[]>
  close(): Promise<void>
}

interface Job {
  request: Extract<ReadRequest, { id: number }>
  deadline: number
  resolve(rows: unknown[]): void
  reject(error: Error): void
}

interface Thread {
  worker: Worker
  job?: Job
  timer?: NodeJS.Timeout
}

// Half the cores at most: the rest serve the event loop, the decryptions and the database's own work.
const THREADS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))

/**
 * The process's reading threads, shared by every database file it has open (tests open many), started when
 * first needed. Each runs one read at a time; the others wait here, their time running.
 */
function threadPool(size: number) {
  const threads = new Set<Thread>()
  const queue: Job[] = []
  let nextId = 1

  function spawn(): Thread {
    const thread: Thread = { worker: startWorker('read-worker', import.meta.url) }
    thread.worker.unref()
    thread.worker.on('message', (reply: ReadReply) => {
      const job = thread.job
      if (!job || job.request.id !== reply.id) return
      clearTimeout(thread.timer)
      thread.job = undefined
      if (reply.ok) {
        job.resolve(
          reply.rows.map((values) => {
            const row: Record<string, unknown> = {}
            for (let i = 0; i < reply.names.length; i++) row[reply.names[i]] = values[i]
            return row
          }),
        )
      } else {
        job.reject(Object.assign(new Error(reply.message), { code: reply.code }))
      }
      dispatch()
    })
    thread.worker.on('error', (error) => retire(thread, error))
    threads.add(thread)
    return thread
  }

  /** Ends `thread`, failing its read with `error`; another takes its place at the next read. */
  function retire(thread: Thread, error: Error) {
    if (!threads.delete(thread)) return
    clearTimeout(thread.timer)
    void thread.worker.terminate()
    thread.job?.reject(error)
    thread.job = undefined
    dispatch()
  }

  function dispatch() {
    while (queue.length > 0) {
      let idle = [...threads].find((t) => !t.job)
      if (!idle && threads.size < size) idle = spawn()
      if (!idle) return
      const job = queue.shift()!
      const left = job.deadline - Date.now()
      if (left <= 0) {
        job.reject(new ReadCutOff())
        continue
      }
      const thread = idle
      thread.job = job
      thread.timer = setTimeout(() => retire(thread, new ReadCutOff()), left)
      thread.worker.postMessage(job.request)
    }
  }

  return {
    run(file: string, query: CompiledQuery, timeoutMs: number): Promise<unknown[]> {
      return new Promise((resolve, reject) => {
        const request = { id: nextId++, file, sql: query.sql, parameters: [...query.parameters] }
        queue.push({ request, deadline: Date.now() + timeoutMs, resolve, reject })
        dispatch()
      })
    },
    /** Lets the threads close their connections to `file`. */
    forget(file: string) {
      for (const thread of threads) thread.worker.postMessage({ close: file } satisfies ReadRequest)
    },
    /** Ends the threads (they would keep a process from exiting that has closed its databases). */
    end() {
      for (const thread of threads) retire(thread, new Error('the database was closed'))
    },
  }
}

let threads: ReturnType<typeof threadPool> | undefined
/** How many times each database file is open in this process. */
const openFiles = new Map<string, number>()

/** Slow reads of the SQLite database `file` on the reading threads, until `close`. */
export function sqliteSlowReads(file: string, timeoutMs: number): SlowReads {
  openFiles.set(file, (openFiles.get(file) ?? 0) + 1)
  let open = true
  return {
    async run<O>(query: CompiledQuery) {
      threads ??= threadPool(THREADS)
      return (await threads.run(file, query, timeoutMs)) as O[]
    },
    async close() {
      if (!open) return
      open = false
      const left = openFiles.get(file)! - 1
      if (left > 0) return void openFiles.set(file, left)
      openFiles.delete(file)
      if (openFiles.size > 0) threads?.forget(file)
      else threads?.end()
    },
  }
}

/** PostgreSQL's SQLSTATE of a statement cancelled, here by its timeout. */
const QUERY_CANCELED = '57014'

/** Slow reads on PostgreSQL through `connect`, whose connections time their statements out. */
export function postgresSlowReads(connect: () => Promise<pg.PoolClient>, end: () => Promise<void>): SlowReads {
  return {
    async run<O>(query: CompiledQuery) {
      const client = await connect()
      try {
        const result = await client.query({ text: query.sql, values: [...query.parameters] })
        client.release()
        return result.rows as O[]
      } catch (error) {
        // A connection that failed other than by the timeout is not given back for the next read.
        const cancelled = (error as { code?: unknown }).code === QUERY_CANCELED
        client.release(cancelled ? undefined : (error as Error))
        if (cancelled) throw new ReadCutOff()
        throw error
      }
    },
    close: end,
  }
}
