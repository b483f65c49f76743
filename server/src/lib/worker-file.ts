// Starts a worker thread from a module beside the caller: its .ts source when the server runs from source
// (tests, tsx), which needs the TypeScript loader in the thread, or the compiled .js next to the bundle.
import { Worker } from 'node:worker_threads'

/** A thread running the module `name` (without extension) of the folder of `callerUrl` (its import.meta.url). */
export function startWorker(name: string, callerUrl: string, workerData?: unknown): Worker {
  const fromSource = callerUrl.endsWith('.ts')
  const file = new URL(`./${name}.${fromSource ? 'ts' : 'js'}`, callerUrl)
  return fromSource
    ? new Worker(
        `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(file.href)}, ${JSON.stringify(file.href)}))`,
        { eval: true, workerData },
      )
    : new Worker(file, { workerData })
}
