// The user centre's screens in their bad moments: each first request failed, delayed or sent offline. Before
// the reply a screen shows its placeholders and never an empty-state text; a failure says so with the
// client's text and "重新加载", which asks again and shows what the server has.
import type { Page, Route } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { DEMO_LEADER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

interface Screen {
  path: string
  /** A part of the address of the request the screen shows. */
  request: string
  /** What shows once the reply came, for a new user (or the demo leader). */
  loaded: string
  leader?: boolean
  /** A tab, which asks once when first opened and then stays. */
  tab?: boolean
}

const SCREENS: Screen[] = [
  { path: '/pages/user/address-mg/address-mg', request: '/mobile/address/show_address', loaded: '[data-empty]' },
  {
    path: '/pages/message/message',
    request: '/mobile/ucenter/my_letter',
    loaded: '[data-letter], [data-empty]',
    tab: true,
  },
  { path: '/pages/user/collect', request: '/collect/product_collect_lists', loaded: '[data-empty]' },
  { path: '/pages/user/liulanjilu/liulanjilu', request: '/user_product_log/logList', loaded: '[data-empty]' },
  { path: '/pages/user/buy-sample/buy-sample', request: '/mobile/order/lists', loaded: '[data-empty]' },
  { path: '/pages/user/about_doc', request: '/mobile/power/contact', loaded: '.c-rich-text' },
  {
    path: '/pages/user/da_ren_guang_chang/da_ren_guang_chang',
    request: '/daren/guangchang',
    loaded: '[data-influencer-row], [data-empty]',
    leader: true,
  },
  {
    path: '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban',
    request: '/api_order/get_dy_order',
    loaded: '[data-status]',
    leader: true,
  },
  {
    path: '/pages/user/dianpuguanli/dianpuguanli',
    request: '/supplier/my_shop_product',
    loaded: '[data-status], [data-empty]',
    leader: true,
  },
]

const EMPTY_TEXTS = /暂无|还没有|没有更多|暂时没有/
const isRequest = (part: string) => (url: URL) => url.href.includes('/api') && url.pathname.endsWith(part)

async function open(page: Page, path: string): Promise<void> {
  // Only the fragment changes: the app is already loaded, so this works offline too.
  await page.goto(`${baseUrl()}/#${path}`)
  await expectTopPath(page, path)
}

/** Checks the failure state, then lets the network back and retries. */
async function expectFailedThenRetried(page: Page, screen: Screen, restore: () => Promise<void>): Promise<void> {
  // A tab opened offline for the first time has not its code yet: the shell's own failure stands for it.
  const failed = topScreen(page).locator('[data-failed], .screen__failed')
  await expect(failed.first()).toContainText(/网络连接失败|请检查网络/)
  await expect(topScreen(page).locator('[data-empty]')).toHaveCount(0)
  await expect(topScreen(page).locator('.screen__body')).not.toHaveText(EMPTY_TEXTS)
  await restore()
  // A screen of several parts (a chart above a list) shows a failure for each; each retries its own.
  // From the last, as a retried part leaves the list and the ones before it keep their places.
  for (const retry of (await failed.getByRole('button', { name: '重新加载' }).all()).reverse()) await retry.click()
  await expect(topScreen(page).locator(screen.loaded).first()).toBeVisible()
  await expect(failed).toHaveCount(0)
}

async function signInFor(page: Page, screen: Screen, fresh: { tel: string; password: string }): Promise<void> {
  if (screen.leader) await signIn(page, DEMO_LEADER_TEL)
  else await signIn(page, fresh.tel, fresh.password)
}

test.describe('the user centre in its bad moments', () => {
  for (const screen of SCREENS) {
    test(`${screen.path}: a failed first request says so and 重新加载 shows the reply`, async ({ page, freshUser }) => {
      await signInFor(page, screen, freshUser)
      const matches = isRequest(screen.request)
      const abort = (route: Route) => route.abort()
      await page.route(matches, abort)
      await open(page, screen.path)
      await expectFailedThenRetried(page, screen, () => page.unroute(matches, abort))
    })

    test(`${screen.path}: offline it says so, and 重新加载 online shows the reply`, async ({
      page,
      context,
      freshUser,
    }) => {
      await signInFor(page, screen, freshUser)
      // Once online first, so that the screen's own code is in the page; then anew without a network.
      if (!screen.tab) {
        await open(page, screen.path)
        await expect(topScreen(page).locator(screen.loaded).first()).toBeVisible()
        await open(page, '/pages/home/home')
      }
      await context.setOffline(true)
      await open(page, screen.path)
      await expectFailedThenRetried(page, screen, () => context.setOffline(false))
    })

    test(`${screen.path}: a delayed first reply shows placeholders, no empty text, then the reply`, async ({
      page,
      freshUser,
    }) => {
      await signInFor(page, screen, freshUser)
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(isRequest(screen.request), async (route) => {
        await held
        await route.continue().catch(() => {})
      })
      await open(page, screen.path)
      await expect(topScreen(page).locator('[data-loading]').first()).toBeVisible()
      await expect(topScreen(page).locator('[data-empty], [data-failed]')).toHaveCount(0)
      await expect(topScreen(page).locator('.screen__body')).not.toHaveText(EMPTY_TEXTS)
      release()
      await expect(topScreen(page).locator(screen.loaded).first()).toBeVisible()
      await expect(topScreen(page).locator('[data-loading]')).toHaveCount(0)
    })
  }

  test('the user tab whose refresh of the user fails keeps the signed-in user on screen, not the sign-in', async ({
    page,
    freshUser,
  }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await page.route(isRequest('/user/user_info'), (route) => route.abort())
    await page.getByRole('button', { name: '我的' }).click()
    await expectTopPath(page, '/pages/user/user')
    await expect(page.locator('.van-toast', { hasText: '网络连接失败' })).toBeVisible()
    await expect(topScreen(page).locator('.user-header__tel')).toHaveText(
      `${freshUser.tel.slice(0, 3)}****${freshUser.tel.slice(7)}`,
    )
    await page.waitForTimeout(1500)
    await expectTopPath(page, '/pages/user/user')
  })
})
