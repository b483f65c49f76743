// axe-core on the main screens, signed out and as each kind of demo account: no serious or critical finding,
// except the contrast of the two colours the app's look fixes (the tab bar's grey on the dark background, and
// the red accent as text or behind white text).
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { DEMO_LEADER_TEL, DEMO_USER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

const MERCHANT_TEL = '13800000004'
const RED_ACCENT = ['#fe2c55', '#ff2d55']
const TAB_BAR = { fgColor: '#656978', bgColor: '#23283e' }

interface ContrastData {
  fgColor: string
  bgColor: string
}

function fixedColour({ fgColor, bgColor }: ContrastData): boolean {
  return (
    RED_ACCENT.includes(fgColor) ||
    RED_ACCENT.includes(bgColor) ||
    (fgColor === TAB_BAR.fgColor && bgColor === TAB_BAR.bgColor)
  )
}

/** The serious and critical findings on the page as it is, as "rule: target" lines. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const lines: string[] = []
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined
      if (violation.id === 'color-contrast' && data && fixedColour(data)) continue
      lines.push(`${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`)
    }
  }
  return lines
}

interface Screen {
  path: string
  /** Something the loaded screen shows, so the check sees it filled and not loading. */
  ready: string
}

const SCREENS: Record<string, Screen[]> = {
  'signed out': [
    { path: '/pages/index/agreement', ready: '.agreement__link' },
    { path: '/pages/login/login', ready: 'input[name="username"]' },
    { path: '/pages/login/service_agreement?type=xieyi', ready: '[role="checkbox"]' },
  ],
  [DEMO_USER_TEL]: [
    { path: '/pages/home/home', ready: '[data-goods-row]' },
    { path: '/pages/goods/detail?id=24', ready: '.c-price' },
    { path: '/pages/home/search', ready: 'input' },
    { path: '/pages/cart/cart', ready: '[data-goods-row]' },
    { path: '/pages/user/user', ready: '.user-header__menu' },
    { path: '/pages/message/message', ready: '[data-letter]' },
    { path: '/pages/user/address-mg/address-mg', ready: '[data-address]' },
    { path: '/pages/user/buy-sample/buy-sample', ready: '[data-oid]' },
    { path: '/pages/user/collect', ready: '[data-tab-panel="goods"]' },
    { path: '/pages/user/edit-info', ready: '.c-uploadimg' },
  ],
  [DEMO_LEADER_TEL]: [
    { path: '/pages/income/income', ready: '[data-select-row]' },
    { path: '/pages/selection/selection', ready: '[data-select-row]' },
    { path: '/pages/data/data', ready: '.nav-bar' },
  ],
  [MERCHANT_TEL]: [{ path: '/pages/data/data', ready: '[data-card-id]' }],
}

test.describe('accessibility of the main screens', () => {
  for (const [who, screens] of Object.entries(SCREENS)) {
    test(`no serious finding, ${who}`, async ({ page }) => {
      test.slow()
      if (who === 'signed out') await page.goto(baseUrl() + '/')
      else await signIn(page, who)
      const found: Record<string, string[]> = {}
      for (const screen of screens) {
        await page.goto(baseUrl() + '/#' + screen.path)
        await expectTopPath(page, screen.path.split('?')[0]!)
        await expect(topScreen(page).locator(screen.ready).first()).toBeAttached()
        await expect(topScreen(page).locator('[aria-busy="true"]')).toHaveCount(0)
        // A toast caught fading in or out has colours half-way to its background.
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        // One main landmark on screen (the screens below the top are hidden, not gone).
        await expect(page.getByRole('main'), screen.path).toHaveCount(1)
        const lines = await findings(page)
        if (lines.length) found[screen.path] = lines
      }
      expect(found).toEqual({})
    })
  }

  test('the page may be zoomed', async ({ page }) => {
    await page.goto(baseUrl() + '/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })

  test('the messages list takes focus by its name, and the keys scroll it', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL)
    await page.goto(baseUrl() + '/#/pages/message/message')
    const region = page.getByRole('main', { name: '消息' })
    await expect(region.locator('[data-letter]').first()).toBeVisible()
    await region.focus()
    await expect(region).toBeFocused()
    await page.keyboard.press('End')
    await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })
})
