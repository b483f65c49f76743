/*
 * Edits one content page through the real screen and checks the body that is saved. The fake lists
 * two pages, of which only the cooperation page has a showcase, and its save handler echoes the
 * sent fields with a newer time. The test switches tabs, tries a figure that is not a number, then
 * saves a good one.
 */
import type { ContentPage } from '@lumora/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { SESSION, fakeApi, ok } from '../../testing/fake-api'
import { click, openConsole, pageText, settle, type } from '../../testing/mount'

const pages: ContentPage[] = [
  { key: 'user_agreement', title: '用户服务协议', content: '<p>协议正文</p>', updated_at: '2027-01-01 09:00:00' },
  {
    key: 'cooperation',
    title: '邦主合作',
    content: '<p>合作介绍</p>',
    updated_at: '2027-01-01 09:00:00',
    showcase: {
      honors: ['/lumora/income/honour-1.jpg'],
      cases: { img: '/lumora/income/case.jpg', title: '年货节专场', sales: 3200000, orders: 86000 },
      persons: { dd: ['/lumora/income/portrait-1.png'], ks: [] },
    },
  },
]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('协议与页面', () => {
  it('saves the cooperation page with its showcase, its figures as numbers, after refusing a figure that is none', async () => {
    const api = fakeApi({
      '/console/auth/session': () => ok(SESSION),
      '/console/content/pages': () => ok(pages),
      '/console/content/pages/save': (fields) => ok({ ...pages[1], ...fields, updated_at: '2027-01-02 10:00:00' }),
    })
    await openConsole('/content/pages', api.fetch)
    expect(pageText()).toContain('协议正文')
    // The agreement's tab opens first and has no showcase, so the honours section must not appear
    // yet.
    expect(pageText()).not.toContain('荣誉资质')
    ;[...document.body.querySelectorAll<HTMLElement>('.el-tabs__item')]
      .find((t) => t.textContent === '合作页面')!
      .click()
    await settle()
    expect(pageText()).toContain('合作介绍')
    expect(pageText()).toContain('荣誉资质')

    await type('input[name="case-orders"]', '八万')
    await click('保存')
    expect(pageText()).toContain('销售额和订单数须为数字')
    // The refusal happens on the screen, before a request is made.
    expect(api.calls('/console/content/pages/save')).toHaveLength(0)

    await type('input[name="case-orders"]', ' 90000 ')
    await click('保存')
    // The showcase goes back whole: orders change from 86000 to 90000, trimmed and turned into a
    // number, while honours, persons and sales stay as loaded. `toEqual` would fail on the text
    // '90000'.
    expect(api.calls('/console/content/pages/save').map((r) => r.fields)).toEqual([
      {
        key: 'cooperation',
        title: '邦主合作',
        content: '<p>合作介绍</p>',
        showcase: { ...pages[1].showcase, cases: { ...pages[1].showcase!.cases, orders: 90000 } },
      },
    ])
    // This time exists only in the save reply, so the page must have taken the reply in.
    expect(pageText()).toContain('上次更新：2027-01-02 10:00:00')
  })
})
