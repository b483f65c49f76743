// The one facade of the app: installed once in main.ts, reached by every screen and widget.
import { hasInjectionContext, inject, type App, type InjectionKey } from 'vue'
import type { Platform } from '../platform/types'
import { partsOf, type AppParts } from './app-service'
import type { UploadFn } from './request'
import type { AppService } from './types'

const APP_KEY: InjectionKey<AppService> = Symbol('lumora-app')
let installed: AppService | undefined

export function installApp(app: App, service: AppService): void {
  app.provide(APP_KEY, service)
  installed = service
}

/** The installed facade; also callable outside a component's setup (module code, timers). */
export function useApp(): AppService {
  const service = (hasInjectionContext() ? inject(APP_KEY, undefined) : undefined) ?? installed
  if (!service) throw new Error('useApp() before installApp()')
  return service
}

/** The device services that are not facade members (dialogs, privacy consent, quitting, ...). */
export function usePlatform(): Platform {
  return parts().platform
}

/** The upload client of the installed facade (multipart, signed like the requests). */
export function useUploader(): UploadFn {
  return parts().upload
}

function parts(): AppParts {
  const found = partsOf(useApp())
  if (!found) throw new Error('the installed facade was not built by createAppService()')
  return found
}
