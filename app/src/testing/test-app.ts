// Mounts the shell for component tests: a real stack and facade on the fake platform. Screen tests open their
// screen by address with `openScreen`, answer its requests with `fakeApi` and look at what it did.
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { createAppService } from '../core/app-service'
import { config } from '../core/config'
import type { AppService } from '../core/types'
import { installApp } from '../core/use-app'
import { register as appRegister } from '../pages'
import {
  createFakePlatform,
  fakeReply,
  type FakeHttpHandler,
  type FakePlatform,
  type FakePlatformOptions,
} from './fake'
import type { HttpRequest } from '../platform/types'
import type { Navigator } from '../shell/navigator'
import type { ScreenRegister } from '../shell/register'
import Shell from '../shell/Shell.vue'
import { createScreenStack, type ScreenStack } from '../shell/stack'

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

/**
 * The endpoint path of a request as the screen wrote it: what follows the API prefix after the host, so
 * "https://h/api/mobile/wd/api_douyin/getJsSignature" is "/mobile/wd/api_douyin/getJsSignature" and
 * "https://h/apimobile/power/sendcode" is "mobile/power/sendcode".
 */
export function endpointOf(url: string): string {
  const { pathname } = new URL(url, 'http://test.invalid')
  return pathname.startsWith(config.path) ? pathname.slice(config.path.length) : pathname
}

/** What an endpoint answers for this body: an envelope, its promise, or null for no reply at all. */
export type FakeBodyHandler = (body: Record<string, unknown>, request: HttpRequest) => unknown
/** An envelope (or its promise), or the endpoint's answer for the body; null is no reply at all. */
export type FakeAnswer = FakeBodyHandler | object | null
export type FakeApi = Record<string, FakeAnswer>

/** A good envelope with `result`. */
export const ok = (result: unknown = '') => ({ status: 1, code: 200, msg: '', result })
/** A refusal with the message `result`. */
export const refused = (result: string, code = 400) => ({ status: 0, code, msg: '', result })

/**
 * An HTTP handler answering each endpoint from the table: an envelope, or a function of the request body
 * that returns one (null for no reply). An endpoint missing from the table is refused with "未知接口 <path>".
 */
export function fakeApi(table: FakeApi = {}): FakeHttpHandler {
  return (request) => {
    const path = endpointOf(request.url)
    if (!(path in table)) return fakeReply(refused(`未知接口 ${path}`, 404))
    const answer = table[path]
    const envelope =
      typeof answer === 'function'
        ? (answer as FakeBodyHandler)((request.data ?? {}) as Record<string, unknown>, request)
        : answer
    const reply = (value: unknown) => (value === null ? null : fakeReply(value))
    // An answer may be a promise, to hold the reply back until the test lets it go.
    return envelope instanceof Promise ? envelope.then(reply) : reply(envelope)
  }
}

export interface OpenScreenOptions extends Omit<TestAppOptions, 'http'> {
  /** The endpoints' answers, or a handler of its own. */
  api?: FakeApi | FakeHttpHandler
  /** A tab opened first; the screen is then pushed above it instead of relaunched. */
  below?: string
}

export interface OpenedScreen extends TestApp {
  /** The screen on top of the stack. */
  top(): DOMWrapper<Element>
  /** The endpoints asked, in order. */
  paths(): string[]
  /** The bodies sent to `path`, in order. */
  bodies(path: string): unknown[]
}

const opened: TestApp[] = []
afterEach(() => {
  for (const app of opened.splice(0)) app.wrapper.unmount()
})

/** Mounts the app, opens `address` and waits until it has loaded; unmounted after the test. */
export async function openScreen(address: string, options: OpenScreenOptions = {}): Promise<OpenedScreen> {
  const { api, below, ...rest } = options
  const app = mountTestApp({ ...rest, http: typeof api === 'function' ? api : fakeApi(api) })
  opened.push(app)
  if (below) {
    app.stack.switchTab(below)
    app.stack.push(address)
  } else {
    app.stack.relaunch(address)
  }
  await app.settle()
  const paths = () => app.platform.requests.map((r) => endpointOf(r.url))
  return {
    ...app,
    top: () => app.wrapper.find(`[data-screen-path="${app.stack.top!.path}"]`),
    paths,
    bodies: (path) => app.platform.requests.filter((r) => endpointOf(r.url) === path).map((r) => r.data),
  }
}
