import { expect, type Page } from '@playwright/test'

export function baseUrl(): string {
  const url = process.env.LUMORA_E2E_URL
  if (!url) throw new Error('LUMORA_E2E_URL is not set: the global setup did not run')
  return url
}

/** Opens the app (optionally at a screen hash) as a user who already accepted the privacy terms. */
export async function openAgreed(page: Page, hash = ''): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('agreement') === null) localStorage.setItem('agreement', '1')
  })
  await page.goto(baseUrl() + '/' + hash)
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('[data-screen-top="true"]')
}

export async function expectTopPath(page: Page, path: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-screen-path', path)
}
