// The console's one shared service: the API client and the signed-in operator. Made once in main.ts (and by
// the tests with a fake fetch), handed to the screens through provide/inject.
import type { ConsoleSession, OperatorRole } from '@lumora/contract'
import { computed, inject, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { createClient, type ClientHooks, type ConsoleClient } from './client'

export interface ConsoleService {
  client: ConsoleClient
  session: Ref<ConsoleSession | null>
  role: ComputedRef<OperatorRole | null>
}

export const CONSOLE: InjectionKey<ConsoleService> = Symbol('console')

export function createConsole(
  hooks: Omit<ClientHooks, 'session'>,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): ConsoleService {
  const session = ref<ConsoleSession | null>(null)
  const client = createClient({ ...hooks, session: (next) => (session.value = next) }, fetchImpl)
  return { client, session, role: computed(() => session.value?.operator.role ?? null) }
}

export function useConsole(): ConsoleService {
  const service = inject(CONSOLE)
  if (!service) throw new Error('the console service is not provided')
  return service
}
