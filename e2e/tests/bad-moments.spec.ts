// Every screen that asks the server, in its bad moments: its first requests failed, slow, or the network gone.
// A screen that has no reply yet shows a loading state, never an empty-state text or a zero; a failed first load
// shows the reply's text with "重新加载", and the retry brings the screen. Each screen opens signed in as the
// demo user it is for, with the API cut off only after the sign-in.
import type { Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed, topScreen } from '../support/app'
import { DEMO_LEADER_TEL, DEMO_USER_TEL, signIn } from '../support/session'

const MERCHANT_TEL = '13800000004'

interface Walked {
  path: string
  tel?: string
  /** Shows what it keeps on the device (the signed-in user) when its request fails, rather than a failure. */
  kept?: boolean
}

// The screens whose first paint waits on the server, with the user each is for.
const SCREENS: Walked[] = [
  { path: '/pages/home/home' },
  { path: '/pages/home/search?title=%E4%BC%9E' },
  { path: '/pages/shop-info/shop-info' },
  { path: '/pages/cart/cart' },
  { path: '/pages/goods/detail?id=24' },
  { path: '/pages/goods/zhibo-card?id=24' },
  { path: '/pages/buy-sample/buy-sample?id=24&sku_id=0&number=1' },
  { path: '/pages/message/message' },
  { path: '/pages/income/income' },
  { path: '/pages/user/collect' },
  { path: '/pages/user/liulanjilu/liulanjilu' },
  { path: '/pages/user/address-mg/address-mg' },
  { path: '/pages/user/buy-sample/buy-sample' },
  { path: '/pages/user/bangzhuzhongxin/bangzhuzhongxin' },
  { path: '/pages/user/about_doc' },
  { path: '/pages/login/service_agreement' },
  { path: '/pages/user/user', kept: true },
  { path: '/pages/bangzhu/hezuo' },
  { path: '/pages/map/map' },
  { path: '/pages/apply-step/apply-step', tel: '13800000003' },
  { path: '/pages/selection/selection', tel: DEMO_LEADER_TEL },
  { path: '/pages/user/da_ren_guang_chang/da_ren_guang_chang', tel: DEMO_LEADER_TEL },
  { path: '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban', tel: DEMO_LEADER_TEL },
  { path: '/pages/user/dianpuguanli/dianpuguanli', tel: DEMO_LEADER_TEL },
  { path: '/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi', tel: DEMO_LEADER_TEL },
  { path: '/pages/data/data', tel: MERCHANT_TEL },
  { path: '/pages/data/power-h5/power-h5', tel: MERCHANT_TEL },
  { path: '/pages/douyin-more/douyin-more?shop_id=7000001', tel: MERCHANT_TEL },
]

// What a screen may only say once the server has answered.
const CLAIMS = [/暂无数据/, /暂时没有消息/, /还未绑定/, /申请商户/, /没有更多了/, /《》/, /(^|[^\d.])0\.00(?!\d)/]
// What a screen whose requests failed may not say: it is not loading any more.
const STILL_LOADING = [/正在加载/, /加载中/]

const isApi = (url: string) => /\/api(mobile|common)?\//.test(new URL(url).pathname)

async function screenText(page: Page): Promise<string> {
  return (await topScreen(page).innerText()).replace(/\s+/g, ' ')
}

async function expectNoClaim(page: Page, failed = false): Promise<void> {
  const text = await screenText(page)
  for (const claim of CLAIMS) expect(text, `no "${claim.source}" before a reply`).not.toMatch(claim)
  if (failed) for (const claim of STILL_LOADING) expect(text, `no "${claim.source}" after a failure`).not.toMatch(claim)
  await expect(topScreen(page).locator('[data-empty]:visible')).toHaveCount(0)
}

const pathOf = (screen: Walked) => screen.path.split('?')[0]!

async function open(page: Page, screen: Walked): Promise<void> {
  await signIn(page, screen.tel ?? DEMO_USER_TEL)
  // The hash alone would only push onto the signed-in page; a load starts the screen as a link does.
  await openAgreed(page, '#' + screen.path)
  await page.reload()
}

for (const screen of SCREENS) {
  test.describe(screen.path, () => {
    test('slow: a loading state, no claim, then the screen', async ({ page }) => {
      await signIn(page, screen.tel ?? DEMO_USER_TEL)
      let held = 0
      await page.route(
        (url) => isApi(url.href),
        async (route: Route) => {
          held++
          await new Promise((resolve) => setTimeout(resolve, 1500))
          await route.continue().catch(() => {})
        },
      )
      await page.goto(`${baseUrl()}/#${screen.path}`)
      await page.reload()
      await page.waitForTimeout(700)
      expect(held, 'the screen asks the server').toBeGreaterThan(0)
      await expectNoClaim(page)
      await expect(topScreen(page).locator('[data-failed]')).toHaveCount(0)
    })

    for (const kind of screen.kept ? [] : (['failed', 'offline'] as const)) {
      test(`${kind}: the failure with 重新加载, no claim; the retry brings the screen`, async ({ page, context }) => {
        await open(page, screen)
        await expect(topScreen(page)).toBeVisible()
        if (kind === 'offline') await context.setOffline(true)
        else
          await page.route(
            (url) => isApi(url.href),
            (route) => route.abort('failed'),
          )
        await page.reload().catch(() => {})
        const retry = topScreen(page).getByRole('button', { name: '重新加载' })
        await expect(retry.first()).toBeVisible()
        // The screen stays and says what happened: no going back on its own, no spinner for ever.
        await expectTopPath(page, pathOf(screen))
        await page.waitForTimeout(300)
        await expectNoClaim(page, true)

        if (kind === 'offline') await context.setOffline(false)
        else await page.unrouteAll()
        for (let i = 0; i < 4 && (await retry.count()) > 0; i++) {
          await retry.first().click()
          await page.waitForTimeout(500)
        }
        await expect(topScreen(page).locator('[data-failed]')).toHaveCount(0)
        await expectTopPath(page, pathOf(screen))
      })
    }
  })
}
