// The demo leader's four screens, each opened from the user centre's leader grid. They only read the
// leader's seeded team, shop and orders, but share the demo leader with other files, so they run in turn.
import type { Page } from '@playwright/test'
import { expectTopPath, topScreen } from '../support/app'
import { DEMO_LEADER_TEL, DEMO_USER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

test.describe.configure({ mode: 'serial' })

const USER = '/pages/user/user'

/** From the home tab to the user centre, then the leader grid's entry `name`; waits for the screen `path`. */
async function openFromGrid(page: Page, name: string, path: string): Promise<void> {
  // Looked up on the page, not on the top screen, unlike the grid below.
  await page.getByRole('button', { name: '我的' }).click()
  await expectTopPath(page, USER)
  const grid = topScreen(page).locator('[data-grid="bangzhufunc"]')
  // hasText matches part of the text, so `name` must occur in one entry only: a click on a locator
  // that matches several elements fails.
  await grid.locator('.func-grid__entry', { hasText: name }).click()
  await expectTopPath(page, path)
}

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO_LEADER_TEL)
})

test('达人广场 lists the bound influencers, newest binding first', async ({ page }) => {
  await openFromGrid(page, '达人广场', '/pages/user/da_ren_guang_chang/da_ren_guang_chang')
  const lines = topScreen(page).locator('[data-influencer-row]')
  // The exact count also serves as the wait: allTextContents below reads whatever rows exist at
  // that moment and doesn't retry.
  await expect(lines).toHaveCount(15)
  await expect(topScreen(page).getByRole('cell', { name: DEMO_USER_TEL })).toBeVisible()
  const times = await lines.locator('td:first-child').allTextContents()
  // The fixed width, year first and zeros filled in, is what lets a plain text sort stand for
  // order in time: "2024-09-30 …" sorts before "2024-10-01 …".
  expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
  // Sorts a copy, as sort works in place and would otherwise change the list it is compared with.
  // Rows with equal times pass in either order.
  expect([...times].sort().reverse()).toEqual(times)
})

test('数据看板 shows settled orders and, its rows not filling the screen, asks the next page by itself', async ({
  page,
}) => {
  // Set up before the screen opens, since the second page may be asked for as soon as the first is
  // drawn. A request without a body gives null here, and the ?. makes it a plain mismatch.
  const second = page.waitForRequest(
    (r) => r.url().includes('/mobile/wd/api_order/get_dy_order') && r.postDataJSON()?.page === 2,
  )
  await openFromGrid(page, '数据看板', '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban')
  const lines = topScreen(page).locator('[data-settled-row]')
  await expect(lines.first()).toBeVisible()
  await expect(lines.locator('td:nth-child(3)').first()).toHaveText('已结清')
  // toMatchObject ignores the body's other fields, but the types count: page is a number and
  // option2 a string.
  expect((await second).postDataJSON()).toMatchObject({ page: 2, option2: '3' })
  // The request going out doesn't show that its rows were added, so the count is polled until it
  // passes ten.
  await expect.poll(() => lines.count()).toBeGreaterThan(10)
})

test('我的店铺 shows the micro-shop as cards with the cart and sample buttons', async ({ page }) => {
  await openFromGrid(page, '我的店铺', '/pages/user/dianpuguanli/dianpuguanli')
  const cards = topScreen(page).locator('[data-goods-row]')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('[data-cart]')).toHaveText(/加入选品车|已加入/)
  await expect(cards.first().getByText('购样')).toBeVisible()
})

test('邦主收益 shows the team figures and orders', async ({ page }) => {
  const profit = page.waitForRequest((r) => r.url().includes('/mobile/wd/api_order/get_dy_order_profit'))
  await openFromGrid(page, '邦主收益', '/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi')
  // Checks the first profit request after the wait began, the one made on opening, before another
  // period is picked.
  expect((await profit).postDataJSON()).not.toHaveProperty('apiUserId')
  await expect(topScreen(page).getByText('数据来源于全网')).toBeVisible()
  await topScreen(page).getByRole('tab', { name: '近30日' }).click()
  // Retries while the figure still reads 0, which covers the time the 30-day numbers need to
  // arrive.
  await expect(topScreen(page).locator('[data-figure="all_order"] strong')).not.toHaveText('0')
  await expect(topScreen(page).locator('[data-order]').first()).toBeVisible()
})
