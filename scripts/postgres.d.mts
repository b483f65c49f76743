// The types of postgres.mjs, for the TypeScript that imports it (the server's tests and bench).
export interface ThrowawayPostgres {
  /** postgres://… of the database "postgres", as its own superuser. */
  url: string
  /** Stops the cluster and removes its folder. */
  stop(): void
  /** Stops the server, cutting its connections; `resume` starts it again on the same port. */
  pause(): Promise<void>
  resume(): Promise<void>
}

export function findPostgresBin(): string | undefined
export function startThrowawayPostgres(bin?: string): Promise<ThrowawayPostgres>
