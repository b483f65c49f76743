// The account side of the user centre, each test on its own fresh account: the profile with an uploaded
// avatar, the two-step change of the bound number, and signing out through the settings.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { latestSmsCode, signIn, smsCount, uniqueTel } from '../support/session'
import { expect, test } from '../support/users'

/**
 * The nickname test expects this picture to load back 16 pixels wide, so a replacement fixture
 * must keep that width.
 */
const AVATAR_PNG = readFileSync(resolve(import.meta.dirname, '../fixtures/avatar.png'))
/** A PNG of noise, which does not compress: `width` × `height` RGB pixels, about 3 bytes each. */
function noisePng(width: number, height: number): Buffer {
  // PNG's chunk layout: a 4-byte big-endian length, the type, the data and a 4-byte checksum. The
  // length counts the data alone, while the CRC covers type and data, which is why `body` joins
  // those two first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // After width and height come bit depth 8 and colour type 2 (plain RGB, hence 3 bytes a pixel),
  // then compression, filter and interlace methods, each 0.
  header.set([8, 2, 0, 0, 0], 8)
  // PNG puts a filter byte before each row; 0 means the bytes stand unfiltered. A row 1000 pixels
  // wide is therefore 3001 bytes.
  const rows = Buffer.concat(
    Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), randomBytes(width * 3)])),
  )
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const input = (page: Page, name: string) => topScreen(page).locator(`input[name="${name}"]`)
/**
 * Searched in the whole page, unlike the two helpers above, and by substring: a toast with more
 * text around `text` matches too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Needs a screen that shows the 我的 button. Waiting for the path matters to callers, whose next
 * `topScreen` lookups must land in the user centre and not in the screen being left.
 */
async function openUserCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click()
  await expectTopPath(page, '/pages/user/user')
}

async function openSettings(page: Page): Promise<void> {
  await openUserCentre(page)
  await button(page, '设置').click()
  await expectTopPath(page, '/pages/user/site')
}

/** Sends a code to the number in the form and types the code the sandbox outbox got. */
async function typeTextedCode(page: Page, request: APIRequestContext, tel: string): Promise<void> {
  // Counted before the button is pressed, so that the new text can be told from any sent to this
  // number earlier.
  const before = await smsCount(request, tel)
  await button(page, '获取验证码').click()
  // The countdown, such as "(58秒)", shows that the app took the request; the pattern accepts any
  // number of seconds, so a slow run still passes.
  await expect(topScreen(page).locator('.c-get-code')).toHaveText(/\(\d+秒\)/)
  await input(page, 'code').fill(await latestSmsCode(request, tel, before))
}

test.describe('the user centre account', () => {
  test('a new user changes nickname and avatar and sees them in the header', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await openUserCentre(page)
    await topScreen(page).getByRole('button', { name: '头像' }).click()
    await expectTopPath(page, '/pages/user/edit-info')

    // The wait starts before the click, or the event could pass unheard. It is awaited only
    // afterwards: awaiting it here would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await topScreen(page).getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR_PNG })
    const picture = topScreen(page).getByRole('img', { name: '头像' })
    await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
    // A picture that failed to load has a natural width of 0, so this proves that the uploaded
    // file is really served, beyond its address looking right.
    await expect(picture).toHaveJSProperty('naturalWidth', 16)

    await input(page, 'nickname').fill('鹿鸣小店')
    await button(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()

    // Going back, with no reload, checks that the user centre picks up the saved name and picture
    // when it is returned to.
    await page.goBack()
    await expectTopPath(page, '/pages/user/user')
    await expect(topScreen(page).locator('.user-header__name')).toHaveText('鹿鸣小店')
    await expect(topScreen(page).locator('.user-header__avatar img')).toHaveAttribute(
      'src',
      /\/uploads\/[0-9a-f]{32}\.png$/,
    )
  })

  test('a photo of 2 MB or more is sent as a smaller JPEG', async ({ page, freshUser }) => {
    // 720 rows of 3001 bytes make 2,160,720 bytes, a little over the 2,097,152 of 2 MB; far fewer
    // rows would drop below it.
    const photo = noisePng(1000, 720)
    // Checks the test's own premise: a photo under 2 MB would not exercise the case named in the
    // title.
    expect(photo.length / 1024 / 1024).toBeGreaterThanOrEqual(2)
    await signIn(page, freshUser.tel, freshUser.password)
    await page.goto(baseUrl() + '/#/pages/user/edit-info')
    await expectTopPath(page, '/pages/user/edit-info')
    // Both waits are set up before the click; the upload's reply may come as soon as the file is
    // set.
    const reply = page.waitForResponse((r) => r.url().includes('/common/upload/index/'))
    const chooser = page.waitForEvent('filechooser')
    await topScreen(page).getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    // The server names a picture by the type its bytes show: a PNG picked, a JPEG received.
    expect(await (await reply).json()).toMatchObject({ status: 1, result: expect.stringMatching(/\.jpg$/) })
    const picture = topScreen(page).getByRole('img', { name: '头像' })
    await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The width is still the 1000 pixels of the PNG: the file shrinks by being encoded as JPEG,
    // not by being scaled down.
    await expect(picture).toHaveJSProperty('naturalWidth', 1000)
  })

  test('a new account moves to another number with texted codes, signs out and signs in with it', async ({
    page,
    request,
    freshUser,
  }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    // An unfinished application form outlives the sign-out.
    await page.evaluate(() => localStorage.setItem('applycache', JSON.stringify({ title: '鹿鸣商贸' })))
    await openSettings(page)
    await topScreen(page).getByRole('button', { name: '账号与安全' }).click()
    await expectTopPath(page, '/pages/user/account-safe/account-safe')
    await topScreen(page).getByRole('button', { name: '更换手机号' }).click()
    await expectTopPath(page, '/pages/user/change-phone-number/validate-phone')

    // The form comes filled with the current number, and the first code goes there: the old number
    // is confirmed before a new one can be entered.
    await expect(input(page, 'tel')).toHaveValue(freshUser.tel)
    await typeTextedCode(page, request, freshUser.tel)
    await button(page, '下一步').click()
    await expect(toast(page, '验证成功')).toBeVisible()
    await expectTopPath(page, '/pages/user/change-phone-number/change-phone-number')

    const newTel = uniqueTel()
    // The number has to be in the form before the code is asked for, since the text goes to
    // whatever the form holds.
    await input(page, 'tel').fill(newTel)
    await typeTextedCode(page, request, newTel)
    await button(page, '绑定').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expectTopPath(page, '/pages/user/account-safe/account-safe')
    // The app's stored copy of the user must carry the new number too. A missing entry would parse
    // to null and fail the test on `.tel`.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!).tel).toBe(newTel)

    // Opened afresh by its address, as a copied link would.
    await page.goto(baseUrl() + '/#/pages/user/site')
    await expectTopPath(page, '/pages/user/site')
    await button(page, '退出登录').click()
    // The confirming button is looked up in the whole page, not within the top screen.
    await page.getByRole('button', { name: '确定' }).click()
    await expectTopPath(page, '/pages/home/home')
    // `getItem` gives null for an absent key, so the first value shows that the token was removed,
    // and the second that the form's draft survived unchanged.
    const kept = await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('applycache')])
    expect(kept).toEqual([null, JSON.stringify({ title: '鹿鸣商贸' })])

    // Only the number has changed; the account keeps its password.
    await signIn(page, newTel, freshUser.password)
    await openUserCentre(page)
    // The header hides the middle four of eleven digits: a number starting 138 and ending 1234
    // reads 138****1234.
    await expect(topScreen(page).locator('.user-header__tel')).toHaveText(newTel.slice(0, 3) + '****' + newTel.slice(7))
  })
})
