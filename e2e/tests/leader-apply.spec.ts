// The leader application end to end: a new user applies with card photos, waits under review, is approved
// on the sandbox audit desk and reaches the selection manager; the demo seller sees why it was turned down.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { DEMO_USER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

/**
 * Read once as the module loads, from a path based on this file's own directory, so the runner's
 * working directory doesn't matter.
 */
const PICTURE = readFileSync(resolve(import.meta.dirname, '../fixtures/avatar.png'))
const REVIEW_TEXT = '您的申请已受理正在进行信息核验请耐心等待！'

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const input = (page: Page, name: string) => topScreen(page).locator(`input[name="${name}"]`)
/**
 * Searched in the whole page, not under topScreen as the two helpers above are; hasText also
 * accepts a toast that merely contains the text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Opens the cooperation screen afresh (it reads the audit state when it opens) and taps "成为邦主". */
async function enterFromCooperation(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/#/pages/bangzhu/hezuo')
  await expectTopPath(page, '/pages/bangzhu/hezuo')
  await expect(topScreen(page).getByText('合作案例')).toBeVisible()
  // Where the tap leads is left to the caller, because it depends on the application: the form for
  // a new user, the review screen while pending or refused, the selection manager once approved.
  await button(page, '成为邦主').click()
}

async function uploadCard(page: Page, slot: 'iden_img1' | 'iden_img2'): Promise<void> {
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).locator(`[data-slot="${slot}"]`).click()
  await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: PICTURE })
  // Waits for a stored name of 32 hex digits, such as /uploads/ followed by those digits and .png.
  // This holds the form back from being submitted before the server has the picture.
  await expect(topScreen(page).locator(`[data-slot="${slot}"] img.ziliao__photo`)).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]{32}\.png$/,
  )
}

/** Fills the whole form, both card photos included. */
async function fillApplication(page: Page): Promise<void> {
  await input(page, 'nickname').fill('鹿鸣好物')
  await input(page, 'address').fill('浙江省杭州市西湖区文三路 1 号')
  await input(page, 'realname').fill('王小鹿')
  // The last character is a check on the other seventeen: their weighted sum is 167, and 167 mod
  // 11 is 2, which is written X. Changing one digit alone makes the number invalid.
  await input(page, 'iden_no').fill('11010519491231002X')
  await input(page, 'iden_address').fill('北京市朝阳区')
  // One after the other, so that each file chooser surely belongs to the slot just tapped.
  await uploadCard(page, 'iden_img1')
  await uploadCard(page, 'iden_img2')
}

test.describe('leader application', () => {
  test.describe.configure({ mode: 'serial' })

  test('a new user applies, is approved on the audit desk and reaches the selection manager', async ({
    page,
    context,
    freshUser,
  }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await enterFromCooperation(page)
    await expectTopPath(page, '/pages/bangzhu/ziliao')

    await fillApplication(page)
    await button(page, '提交审核').click()
    await expect(toast(page, '资料已提交,请耐心等待审核结果')).toBeVisible()
    await expectTopPath(page, '/pages/home/home')

    // The same button is tapped again on a freshly opened screen; now that an application is
    // pending it must lead to the review screen instead of the form.
    await enterFromCooperation(page)
    await expectTopPath(page, '/pages/bangzhu/shenhe')
    await expect(topScreen(page).getByText(REVIEW_TEXT)).toBeVisible()

    // A second tab in the same context, which leaves the applicant's page open where it was.
    const desk = await context.newPage()
    await desk.goto(baseUrl() + '/sandbox/leader-audit')
    // The card is found by the applicant's number, so other applications waiting on the desk stay
    // untouched.
    await desk.locator(`.card[data-tel="${freshUser.tel}"]`).getByRole('button', { name: '通过' }).click()
    // Closing the tab before this note appears could cut off the approval, and the next entry
    // would still find the application under review.
    await expect(desk.locator('.note')).toHaveText('操作成功')
    await desk.close()

    await enterFromCooperation(page)
    await expect(toast(page, '邦主审核已通过')).toBeVisible()
    await expectTopPath(page, '/pages/selection/selection')
  })

  test('the demo seller sees why its application was turned down and can open the form again', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL)
    await enterFromCooperation(page)
    // A refused application opens the same screen as a pending one; the texts below tell the two
    // apart.
    await expectTopPath(page, '/pages/bangzhu/shenhe')
    await expect(topScreen(page).getByText('检验失败')).toBeVisible()
    await expect(topScreen(page).getByText('原因：身份证照片不清晰')).toBeVisible()
    await button(page, '重新提交').click()
    await expectTopPath(page, '/pages/bangzhu/ziliao')
  })
})

test.describe('on a slow or failing network', () => {
  // The app's service worker would fetch the request itself, out of the reach of page.route.
  test.use({ serviceWorkers: 'block' })

  test('the cooperation content that failed to come offers 重新加载, which brings it', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL)
    let failing = true
    // The handler reads the flag at each request, so flipping it later lets the retry through
    // without removing the route. The optional slash accepts both /api/mobile and /apimobile.
    await page.route(/\/api\/?mobile\/wd\/user\/cooperation$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    )
    await page.goto(baseUrl() + '/#/pages/bangzhu/hezuo')
    await expectTopPath(page, '/pages/bangzhu/hezuo')
    await expect(topScreen(page).locator('[data-failed]')).toContainText('网络连接失败')
    failing = false
    await button(page, '重新加载').click()
    await expect(topScreen(page).getByText('合作案例')).toBeVisible()
  })

  test('a double tap sends one application', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await enterFromCooperation(page)
    await expectTopPath(page, '/pages/bangzhu/ziliao')
    await fillApplication(page)
    // Counting starts after the form is filled. Each submission is counted on arrival and then
    // held for 800 ms, so the second tap falls while the first request is still under way, and a
    // duplicate would be counted even though it is held too.
    let sent = 0
    await page.route(/\/api\/?mobile\/wd\/user\/commit$/, async (route) => {
      sent++
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
    })
    await button(page, '提交审核').dblclick()
    await expect(toast(page, '资料已提交,请耐心等待审核结果')).toBeVisible()
    await expectTopPath(page, '/pages/home/home')
    expect(sent).toBe(1)
  })
})
