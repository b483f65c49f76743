// Mounts the console at a path on a fake API: the real router (memory history), its guard and layout, and
// Element Plus, so a test meets a screen as the operator does.
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory } from 'vue-router'
import { CONSOLE } from '../api/console'
import { createConsoleRouter } from '../router'
import { fakeConsole } from './fake-api'

export async function openConsole(path: string, fetchImpl: typeof fetch) {
  const hooked = fakeConsole(fetchImpl)
  const router = createConsoleRouter(hooked.service, createMemoryHistory())
  const Root = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: { plugins: [ElementPlus, router], provide: { [CONSOLE as symbol]: hooked.service } },
  })
  await router.push(path)
  await router.isReady()
  await settle()
  return { wrapper, router, ...hooked }
}

/** Lets replies, renders and the lazy screens' imports finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** The page's text, dialogs (teleported to the body) included. */
export const pageText = () => document.body.textContent ?? ''

/** The enabled button whose text is `name`, wherever it is on the page. */
export function button(name: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].filter((b) => b.textContent?.trim() === name)
  const visible = found.filter((b) => !b.closest('[style*="display: none"]'))
  const chosen = visible.at(-1) ?? found.at(-1)
  if (!chosen) throw new Error(`no button "${name}" in: ${pageText().slice(0, 400)}`)
  return chosen as HTMLButtonElement
}

export async function click(name: string): Promise<void> {
  button(name).click()
  await settle()
}

export async function type(selector: string, text: string): Promise<void> {
  const fields = [...document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(selector)]
  const field = fields.at(-1)
  if (!field) throw new Error(`no field ${selector}`)
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}
