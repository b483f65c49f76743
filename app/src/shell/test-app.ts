// Mounts the shell for component tests: a real stack and facade on the fake platform. Screen tests use it
// to open their screen by address and look at what it did.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createAppService } from '../common/app-service'
import type { AppService } from '../common/types'
import { installApp } from '../common/use-app'
import { register as appRegister } from '../pages'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake'
import type { Navigator } from './navigator'
import type { ScreenRegister } from './register'
import Shell from './Shell.vue'
import { createScreenStack, type ScreenStack } from './stack'

export interface TestApp {
  wrapper: VueWrapper
  stack: ScreenStack
  platform: FakePlatform
  service: AppService
  /** Waits until every open screen has loaded its component and run its onLoad. */
  settle(): Promise<void>
}

export interface TestAppOptions extends FakePlatformOptions {
  register?: ScreenRegister
  /** The navigator behind the facade's `jump`; the stack itself by default. */
  navigator?: (stack: ScreenStack) => Navigator
}

export function mountTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform(options)
  const stack = createScreenStack(options.register ?? appRegister)
  const service = createAppService(platform, options.navigator?.(stack) ?? stack)
  const wrapper = mount(Shell, {
    props: { stack },
    global: { plugins: [{ install: (app) => installApp(app, service) }] },
  })

  async function settle(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      const waiting = stack.live.filter((screen) => !screen.loaded && !screen.closed)
      if (waiting.length === 0) break
      await Promise.allSettled(waiting.map((screen) => screen.def.component()))
      await flushPromises()
    }
    await flushPromises()
  }

  return { wrapper, stack, platform, service, settle }
}
