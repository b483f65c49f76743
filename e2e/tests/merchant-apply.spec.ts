// The merchant application in four screens: a new account fills it in with the area selector, the place
// picker and uploads, sends it, is approved on the sandbox audit page; a demo account finds its rejected one.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { DEMO_LEADER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

/**
 * One picture serves all the upload slots; its path is resolved from this file's folder and not
 * from the working directory.
 */
const PICTURE = readFileSync(resolve(import.meta.dirname, '../fixtures/avatar.png'))
const FIRST = '/pages/apply-step/apply-step'

const field = (page: Page, name: string) => topScreen(page).locator(`input[name="${name}"]`)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })

/**
 * Also used to come back after sending and after the approval, where opening the screen again
 * brings up the current state.
 */
async function openApplication(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/#' + FIRST)
  await expectTopPath(page, FIRST)
}

async function fill(page: Page, name: string, value: string): Promise<void> {
  await field(page, name).fill(value)
  // Filling leaves the focus in the field; leaving it fires the events that handlers on blur or
  // change wait for.
  await field(page, name).blur()
}

/**
 * Picks one level of the area selector. With a title the match is exact, so a name that contains
 * another cannot be taken for it; without one the first option is used, whatever it is called.
 */
async function choose(page: Page, title?: string): Promise<void> {
  const selector = topScreen(page).locator('.area-selector')
  const option = title
    ? selector.getByRole('option', { name: title, exact: true })
    : selector.getByRole('option').first()
  await option.click()
}

/**
 * Both waits are set up before the tap. The file is then handed over, the server's reply awaited,
 * and last the preview must show a stored upload, so moving to the next step cannot outrun the
 * picture.
 */
async function upload(page: Page, slot: string): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes('/common/upload/index/'))
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).locator(`[data-field="${slot}"]`).getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: PICTURE })
  await reply
  await expect(topScreen(page).locator(`[data-field="${slot}"] img`)).toHaveAttribute('src', /\/uploads\/\w+\.png$/)
}

test.describe('the merchant application', () => {
  test('a new account applies, sees it under review and is approved in the sandbox', async ({
    page,
    context,
    freshUser,
  }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await openApplication(page)
    await fill(page, 'title', '鹿鸣服饰有限公司')

    // Focusing the field is what opens the selector; the levels are then chosen from the widest to
    // the narrowest, each choice offering the next list.
    await field(page, 'addressArea').focus()
    await choose(page, '广东省')
    await choose(page, '深圳市')
    await choose(page, '南山区')
    await choose(page)
    await topScreen(page).locator('.area-selector').getByRole('button', { name: '确定' }).click()
    // The fourth level was taken by position, so the pattern fixes the first three names and asks
    // just for something after the third comma.
    await expect(field(page, 'addressArea')).toHaveValue(/^广东省,深圳市,南山区,.+/)

    await button(page, '选择位置').click()
    const sheet = page.getByRole('dialog', { name: '选择位置' })
    await expect(sheet.getByRole('img', { name: '地图' })).toBeVisible()
    const second = sheet.getByRole('option').nth(1)
    // The address is read while the sheet is still open and kept for two later checks: in the
    // field right after the choice, and again when the sent application is reopened. Missing text
    // becomes '' and fails the next line, so an empty field could not pass by matching nothing.
    const address = (await second.locator('.location-sheet__address').textContent()) ?? ''
    expect(address).not.toBe('')
    await second.click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(field(page, 'add')).toHaveValue(address)

    await fill(page, 'name', '林小鹿')
    await fill(page, 'supplier_company_tel', '13912345678')
    await fill(page, 'card', '440305199001011234')
    await button(page, '下一步').click()

    // Each step's path is awaited before its uploads, because the helpers work on whichever screen
    // is on top.
    await expectTopPath(page, '/pages/apply-step/step-two')
    await upload(page, 'cardpositive')
    await upload(page, 'cardnegative')
    await button(page, '下一步').click()
    await expectTopPath(page, '/pages/apply-step/step-three')
    await upload(page, 'license')
    await upload(page, 'supplier_company_check')
    await button(page, '下一步').click()
    await expectTopPath(page, '/pages/apply-step/step-four')
    await upload(page, 'image')

    // The first button merely opens a dialog, and confirming it sends the application. The wait is
    // set up before both.
    const sent = page.waitForResponse((r) => r.url().includes('/mobile/supplier/apply'))
    await button(page, '提交').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    expect(await (await sent).json()).toMatchObject({ status: 1, result: '提交成功，请等待审核' })
    await expect(page.locator('.van-toast', { hasText: '提交成功，请等待审核' })).toBeVisible()
    await expectTopPath(page, '/pages/data/data')

    // Reopening shows that the status and the entered values come back after the application was
    // sent.
    await openApplication(page)
    await expect(topScreen(page).getByRole('status')).toHaveText('审核中')
    await expect(field(page, 'title')).toHaveValue('鹿鸣服饰有限公司')
    await expect(field(page, 'add')).toHaveValue(address)

    const audit = await context.newPage()
    await audit.goto(baseUrl() + '/sandbox/merchant-audit')
    // The phone number picks this user's application from the others that may be on the page.
    const card = audit.locator(`[data-tel="${freshUser.tel}"]`)
    await card.getByRole('button', { name: '通过' }).click()
    // The outcome comes back in the address of the page, where it is percent-encoded; searchParams
    // decodes it for the comparison.
    await audit.waitForURL(/note=/)
    expect(new URL(audit.url()).searchParams.get('note')).toBe('已通过')

    await openApplication(page)
    await expect(topScreen(page).getByRole('status')).toHaveText('已通过审核')
  })

  // Depends on the account having a refused application. It goes as far as the second step and
  // sends nothing, so the refusal remains for later runs.
  test('13800000001 finds its rejected application filled in', async ({ page }) => {
    await signIn(page, DEMO_LEADER_TEL)
    await openApplication(page)
    await expect(topScreen(page).getByRole('status')).toHaveText('已驳回，请修改后重新提交')
    // The values belong to the stored application, so the test asks only that none of these fields
    // is empty.
    for (const name of ['title', 'addressArea', 'add', 'name', 'card'])
      await expect(field(page, name)).not.toHaveValue('')
    await button(page, '下一步').click()
    await expectTopPath(page, '/pages/apply-step/step-two')
    await expect(topScreen(page).locator('[data-field="cardpositive"] img')).toBeVisible()
  })
})
