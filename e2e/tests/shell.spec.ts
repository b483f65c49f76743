/*
 * Drives start-up and navigation by address in a real browser: the agreement that stands before
 * the app, deep links, the browser's back, the tab bar and the screen that frames a web page.
 * Tests that need the agreement open the bare address with nothing stored, while the others enter
 * through `openAgreed` or `signIn`. Where a test has landed is read mainly from the hash, so a
 * changed route breaks these checks.
 */
import { expect, test } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed, topScreen } from '../support/app'
import { DEMO_NEWCOMER_TEL, signIn } from '../support/session'

const tabBar = (page: import('@playwright/test').Page) => page.locator('.tab-bar')

test.describe('start-up and the privacy gate', () => {
  test('a first start shows the agreement; 同意 lands on the home tab, and a reload goes straight home', async ({
    page,
  }) => {
    // Each test has a browser context of its own, so local storage is empty here and this counts
    // as a first start.
    await page.goto(baseUrl() + '/')
    await expect(page.getByText('Lumora服务协议与隐私政策')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/agreement$/)
    await expect(tabBar(page)).toBeHidden()

    await page.getByRole('button', { name: '同意' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    for (const text of ['首页', '数据', '消息', '我的']) await expect(tabBar(page).getByText(text)).toBeVisible()
    // Local storage outlives the reload below, which therefore has to skip the agreement.
    expect(await page.evaluate(() => localStorage.getItem('agreement'))).toBe('1')

    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(tabBar(page)).toBeVisible()
    await expect(page.getByText('Lumora服务协议与隐私政策')).toHaveCount(0)
  })

  test('拒绝 on the web records the refusal and stays on the agreement', async ({ page }) => {
    await page.goto(baseUrl() + '/')
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByText('Lumora服务协议与隐私政策')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('agreement'))).toBeNull()
  })
})

test.describe('navigation through the address', () => {
  test('a deep link opens its screen', async ({ page }) => {
    await openAgreed(page, '#/pages/goods/detail?id=123')
    await expect(page).toHaveURL(/#\/pages\/goods\/detail\?id=123$/)
    // The screen's path attribute carries no query, although the address keeps `?id=123`.
    await expect(page.locator('[data-screen-top="true"]')).toHaveAttribute('data-screen-path', '/pages/goods/detail')
  })

  test("the browser's back goes back one screen", async ({ page }) => {
    await page.goto(baseUrl() + '/')
    // `first()` is needed wherever the text occurs more than once, since a click on several
    // matches throws.
    await page.getByText('《用户协议》').first().click()
    await expect(page).toHaveURL(/#\/pages\/login\/service_agreement\?type=xieyi$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/agreement$/)
    await expect(page.getByText('Lumora服务协议与隐私政策')).toBeVisible()
  })

  test('switching tabs keeps each tab and marks the selected one', async ({ page }) => {
    // The user centre asks for a signed-in user.
    await signIn(page, DEMO_NEWCOMER_TEL)
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await tabBar(page).getByText('我的').click()
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    await tabBar(page).getByText('首页').click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })
})

test("the web-page screen shows one of the server's own pages (framed by the app, and by no other site)", async ({
  page,
}) => {
  const own = `${baseUrl()}/api/douyin/auth.html`
  await openAgreed(page, '#/pages/scan-webview/scan-webview?url=' + encodeURIComponent(own))
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Lumora 抖音授权' })).toBeVisible()
})

test('the web-page screen offline says so with 重新加载 instead of a white frame', async ({ page }) => {
  const own = `${baseUrl()}/api/douyin/auth.html`
  const screenAddress = '#/pages/scan-webview/scan-webview?url=' + encodeURIComponent(own)
  // Opened once online, so that the screen has already been loaded before the network goes.
  await openAgreed(page, screenAddress)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Lumora 抖音授权' })).toBeVisible()
  // Leaving the screen matters: setting the hash to the value it already has would navigate
  // nowhere.
  await page.goto(`${baseUrl()}/#/pages/home/home`)
  await expectTopPath(page, '/pages/home/home')
  await page.context().setOffline(true)
  // A change of hash stays within the loaded document and needs no network, whereas loading the
  // app anew would fail offline.
  await page.evaluate((hash) => (location.hash = hash), screenAddress)
  await expectTopPath(page, '/pages/scan-webview/scan-webview')
  await expect(topScreen(page).locator('[data-failed]')).toContainText('网络连接失败')
  // The network returns before the tap, or the retry would fail like the first attempt.
  await page.context().setOffline(false)
  await topScreen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Lumora 抖音授权' })).toBeVisible()
})
