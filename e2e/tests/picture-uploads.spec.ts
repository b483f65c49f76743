// Picture uploads show how far they are and, when one fails, offer a retry on that picture alone: the
// merchant application's identity-card screen, with the server refusing the second picture once.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { signIn } from '../support/session'
import { expect, test } from '../support/users'

const PICTURE = readFileSync(resolve(import.meta.dirname, '../fixtures/avatar.png'))
const CARDS = '/pages/apply-step/step-two'
/**
 * Given the parsed address, so a query string doesn't affect the match.
 */
const isUpload = (url: URL) => url.pathname.includes('/common/upload/index')

const slot = (page: Page, field: string) => topScreen(page).locator(`[data-field="${field}"]`)
const picture = (page: Page, field: string) => slot(page, field).locator('img')

async function choose(page: Page, field: string): Promise<void> {
  // Returns once the file is handed over, without waiting for the upload; the test relies on this
  // to see the progress bar.
  const chooser = page.waitForEvent('filechooser')
  await slot(page, field).getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PICTURE })
}

test('a picture refused once is sent again from its own slot, and the other keeps its picture', async ({
  page,
  freshUser,
}) => {
  await signIn(page, freshUser.tel, freshUser.password)
  await page.goto(baseUrl() + '/#' + CARDS)
  await expectTopPath(page, CARDS)

  // This upload runs before the route below is installed, so it gets the server's own reply, and
  // its address is kept for comparison after the failure and after the retry.
  await choose(page, 'cardpositive')
  await expect(picture(page, 'cardpositive')).toHaveAttribute('src', /\/uploads\/\w+\.png$/)
  const kept = await picture(page, 'cardpositive').getAttribute('src')

  // The promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  const sent: string[] = []
  await page.route(isUpload, async (route) => {
    // latin1 turns each byte into one character, so the binary picture can't spoil the text and
    // the ASCII file name in the multipart body stays searchable.
    sent.push(route.request().postDataBuffer()?.toString('latin1') ?? '')
    // The length counts the request just pushed: at 1 it is held and refused, from 2 on it goes to
    // the server.
    if (sent.length > 1) return route.continue()
    await held
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' })
  })
  await choose(page, 'cardnegative')
  await expect(slot(page, 'cardnegative').getByRole('progressbar', { name: '上传进度' })).toBeVisible()
  // Released only after the bar has been seen; an immediate 502 could end the upload before the
  // check looked.
  release()

  const retry = slot(page, 'cardnegative').getByRole('button', { name: '上传失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(picture(page, 'cardnegative')).toHaveCount(0)
  await expect(picture(page, 'cardpositive')).toHaveAttribute('src', kept!)

  // The retry sends the same picture again, without asking for one.
  let asked = false
  // Listens before the tap, and `asked` is read only after the picture has arrived, so a chooser
  // opened by the retry would have shown up by then.
  page.once('filechooser', () => (asked = true))
  await retry.click()
  await expect(picture(page, 'cardnegative')).toHaveAttribute('src', /\/uploads\/\w+\.png$/)
  expect(asked).toBe(false)
  expect(sent).toHaveLength(2)
  // The name given in `choose` appears again, which ties the second request to the file picked for
  // this slot.
  expect(sent[1]).toContain('filename="cardnegative.png"')
  await expect(picture(page, 'cardpositive')).toHaveAttribute('src', kept!)
  await expect(slot(page, 'cardnegative').getByRole('button', { name: /上传失败/ })).toHaveCount(0)
})
