/*
 * Walks a fresh user's address book from an empty list to a deletion, then reads the message,
 * help, browse history and copied link screens as two demo users. The helpers look inside the top
 * screen, so one selector serves whichever screen the test has reached. The address test changes
 * data and therefore takes a user of its own. The demo user tests mostly read, and compare against
 * the records those accounts already hold.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { DEMO_NEWCOMER_TEL, DEMO_USER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

const MANAGER = '/pages/user/address-mg/address-mg'
const EDITOR = '/pages/user/address-mg/edit-address'

async function open(page: Page, path: string): Promise<void> {
  // After sign-in this changes the hash alone, which does not load the document again, so the app
  // moves to the screen with the state it already has.
  await page.goto(`${baseUrl()}/#${path}`)
  await expectTopPath(page, path)
}

/**
 * Locators are looked up afresh on each use, so the ones built here stay valid when the list is
 * drawn again or another screen comes on top.
 */
const cards = (page: Page) => topScreen(page).locator('[data-address]')
const input = (page: Page, name: string) => topScreen(page).locator(`[name="${name}"]`)
const title = (page: Page) => topScreen(page).locator('.nav-bar__title')

async function scrollToEnd(page: Page): Promise<void> {
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Picks a province on the region wheels (its first city and district follow) and confirms. */
async function pickRegion(page: Page, province: string): Promise<void> {
  await topScreen(page).locator('[data-region]').click()
  const picker = topScreen(page).locator('[data-region-picker]')
  // The first province in the column shows that the region data has arrived; a click before that
  // would have nothing to hit.
  await expect(picker.locator('.van-picker-column').first()).toContainText('北京市')
  await page.screenshot({ path: test.info().outputPath('region-picker.png') })
  await picker.locator('.van-picker-column').first().getByText(province, { exact: true }).click()
  // The second wheel must follow the province before confirming, or the old city could be taken.
  // The check names 杭州市, so this helper works with 浙江省 only.
  await expect(picker.locator('.van-picker-column').nth(1)).toContainText('杭州市')
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the picker to go keeps it from covering the save button that callers press next.
  await expect(picker).toBeHidden()
}

async function save(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '保存', exact: true }).click()
  // Being back on the manager is the sign that the form was accepted; a form that stays open fails
  // here.
  await expectTopPath(page, MANAGER)
}

test.describe('shipping addresses', () => {
  test('a new user adds an address through the region picker, edits it, adds another, moves the default and deletes', async ({
    page,
    freshUser,
  }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    // The listener is set before the navigation and awaited after it, because a quick reply would
    // be missed otherwise.
    const listed = page.waitForResponse((r) => r.url().includes('/mobile/address/show_address'))
    await open(page, MANAGER)
    // Checking the reply first gives the next line its meaning: no cards because the list is
    // empty, not because it is still loading.
    expect(((await (await listed).json()) as { result: unknown[] }).result).toEqual([])
    await expect(cards(page)).toHaveCount(0)

    await topScreen(page).getByRole('button', { name: '新增地址' }).click()
    await expectTopPath(page, EDITOR)
    await expect(title(page)).toHaveText('新增地址')
    await input(page, 'name').fill('周明')
    await input(page, 'tel').fill('13912345678')
    await input(page, 'address').fill('文一西路 969 号')
    await pickRegion(page, '浙江省')
    // Only the province was chosen, so 杭州市 and 上城区 are the first entries of the other two wheels.
    // The form joins the parts with "、", while the card below joins them with spaces.
    await expect(topScreen(page).locator('[data-region]')).toContainText('浙江省、杭州市、上城区')
    await save(page)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('周明')
    await expect(cards(page).first()).toContainText('浙江省 杭州市 上城区 文一西路 969 号')
    // The only address is the default although the test never asked for it.
    await expect(cards(page).first().locator('[data-default]')).toHaveAttribute('aria-checked', 'true')

    // Editing brings the record back whole; the change shows on return.
    await cards(page).first().getByRole('button', { name: '修改' }).click()
    await expectTopPath(page, EDITOR)
    await expect(input(page, 'name')).toHaveValue('周明')
    await expect(topScreen(page).locator('[data-region]')).toContainText('浙江省、杭州市、上城区')
    await input(page, 'address').fill('文一西路 969 号 2 幢')
    await save(page)
    await expect(cards(page).first()).toContainText('文一西路 969 号 2 幢')

    // A new address takes the default; the mark gives it back.
    await topScreen(page).getByRole('button', { name: '新增地址' }).click()
    await input(page, 'name').fill('李娜')
    await input(page, 'tel').fill('13700001234')
    await input(page, 'address').fill('天河北路 233 号')
    await pickRegion(page, '浙江省')
    await save(page)
    await expect(cards(page)).toHaveCount(2)
    // The cards are found by name, so the test does not depend on where a new address lands in the
    // list.
    const zhou = cards(page).filter({ hasText: '周明' })
    const li = cards(page).filter({ hasText: '李娜' })
    await expect(li.locator('[data-default]')).toHaveAttribute('aria-checked', 'true')
    // Both marks are checked after each change, since setting one without clearing the other would
    // leave two defaults.
    await expect(zhou.locator('[data-default]')).toHaveAttribute('aria-checked', 'false')
    await zhou.locator('[data-default]').click()
    await expect(zhou.locator('[data-default]')).toHaveAttribute('aria-checked', 'true')
    await expect(li.locator('[data-default]')).toHaveAttribute('aria-checked', 'false')
    await page.screenshot({ path: test.info().outputPath('addresses.png') })

    await li.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('你确定要删除这个地址')
    // The app's red accent, not Vant's blue.
    await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(255, 45, 85)')
    // The address deleted is the one without the default mark, so 周明 is the card that must remain:
    // 2 - 1 = 1.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('周明')
  })
})

test.describe('messages, help and history of the demo users', () => {
  // Tests of this group run in order in one worker, and a failure skips those after it.
  test.describe.configure({ mode: 'serial' })

  test('13800000002 pages through the messages', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL)
    await open(page, '/pages/message/message')
    const letters = topScreen(page).locator('[data-letter]')
    await expect(letters).toHaveCount(20)
    // The pattern is anchored at both ends, so the title must be exactly one of the five kinds.
    await expect(letters.first().locator('.letter__title')).toHaveText(
      /^(注册通知|订单消息|审核通知|资金变动|系统通知)$/,
    )
    await page.screenshot({ path: test.info().outputPath('messages.png') })
    await scrollToEnd(page)
    // A bare count() reads once without waiting; polling gives the second page time to arrive.
    // Anything above the first 20 proves that it did.
    await expect.poll(() => letters.count()).toBeGreaterThan(20)
  })

  test('13800000002 reads the help centre and an answer', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL)
    // Collects the page number of each help list request. The listener has to be in place before
    // the screen opens, or page 1 would be missed.
    const pages: Array<string | null> = []
    page.on('request', (r) => {
      if (r.url().includes('/help_center/news')) pages.push(new URL(r.url()).searchParams.get('page'))
    })
    await open(page, '/pages/user/bangzhuzhongxin/bangzhuzhongxin')
    const cates = topScreen(page).locator('[data-cate]')
    await expect(cates).toHaveCount(4)
    await expect(cates.first()).toHaveAttribute('aria-selected', 'true')
    const questions = topScreen(page).locator('[data-question]')
    // The first page of ten does not fill the screen: the list asks for the rest by itself, so page 2 comes
    // without a scroll or a tap (it may already be there).
    await expect(questions).toHaveCount(12)
    await expect(topScreen(page).locator('[data-status]')).toHaveAttribute('data-status', 'no-more')
    // Ten questions from page 1 and two from page 2 make the 12 above. Only the first two requests
    // are compared, so later ones do not matter.
    expect(pages.slice(0, 2)).toEqual(['1', '2'])

    await cates.nth(1).click()
    await expect(cates.nth(1)).toHaveAttribute('aria-selected', 'true')
    // The old category's questions may still be shown after the tap. Without this wait the next
    // line could read a question that is about to be replaced.
    await expect(questions.first()).not.toHaveText(/Lumora 是做什么的/)
    // Drops the leading "Q" mark and the space after it, so "Q 样品多久发出" becomes "样品多久发出", the form
    // the title is compared with.
    const question = (await questions.first().innerText()).replace(/^Q\s*/, '').trim()
    await questions.first().click()
    await expectTopPath(page, '/pages/user/bangzhuzhongxin/help-detail')
    // A question is its answer's title.
    await expect(title(page)).toHaveText(question)
    await expect(topScreen(page).locator('.c-rich-text')).not.toBeEmpty()
    await page.screenshot({ path: test.info().outputPath('help-answer.png') })
  })

  test('13800000002 reads the browse history by day and the copied links', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL)
    await open(page, '/pages/user/liulanjilu/liulanjilu')
    const days = topScreen(page).locator('[data-day]')
    await expect(days.first()).toBeVisible()
    const footer = topScreen(page).locator('[data-status]')
    // Scrolls until the footer reports the end, five times at most, so a list that never ends
    // fails at the check below instead of looping on.
    for (let round = 0; round < 5 && (await footer.getAttribute('data-status')) !== 'no-more'; round++) {
      await scrollToEnd(page)
      await page.waitForTimeout(300)
    }
    await expect(footer).toHaveAttribute('data-status', 'no-more')
    // Every day once, however the pages cut it.
    const dates = await days.evaluateAll((els) => els.map((e) => e.getAttribute('data-date')))
    // A day split between two pages and drawn twice would make the set smaller than the list.
    expect(new Set(dates).size).toBe(dates.length)
    // Newest day first, compared as text. The copy is needed because sort and reverse change the
    // array they are called on.
    expect(dates).toEqual([...dates].sort().reverse())
    // The seeded forty, and any other test's views since.
    expect(await topScreen(page).locator('[data-goods-row]').count()).toBeGreaterThanOrEqual(40)
    await expect(topScreen(page).getByRole('button', { name: '加入选品车' })).toHaveCount(0)

    await open(page, '/pages/user/fuzhilianjie/fuzhilianjie')
    await expect(topScreen(page).locator('[data-day]').first()).toBeVisible()
    await expect(title(page)).toHaveText('复制链接记录')
  })

  test('13800000003 sees the empty messages line and goes home from it', async ({ page }) => {
    await signIn(page, DEMO_NEWCOMER_TEL)
    await open(page, '/pages/message/message')
    const empty = topScreen(page).locator('[data-empty]')
    // The whole line is compared, and its last part holds the link that the test follows next.
    await expect(empty).toHaveText('暂时没有消息，不如去首页溜达')
    await page.screenshot({ path: test.info().outputPath('messages-empty.png') })
    await empty.getByRole('link', { name: '首页' }).click()
    await expectTopPath(page, '/pages/home/home')
  })
})
