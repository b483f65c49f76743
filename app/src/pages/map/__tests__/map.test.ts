import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused } from '../../../shell/test-app'
import { drawMap, placeSeed } from '../map-drawing'

const MAP = '/pages/map/map'
const signedIn = { user_token: 't', user_id: 2, user: { username: 'u' } }
const store = ok({ id: 9, shop_title: '邦主小店', shop_logo: '' })

const open = (query = '', answer: unknown = store) =>
  openScreen(MAP + query, { storage: signedIn, api: { '/mobile/wd/auth/store': answer as never } })

describe('map screen', () => {
  it.each([
    ['', ['邦主小店'], []],
    [
      '?name=%E7%A7%91%E5%88%9B%E4%B8%AD%E5%BF%83&address=%E7%A7%91%E6%8A%80%E5%8D%97%E8%B7%AF18%E5%8F%B7&latitude=22.54&longitude=113.95',
      ['科创中心', '科技南路18号', '22.54000, 113.95000'],
      ['邦主小店'],
    ],
    ['?latitude=x&longitude=113.95', ['邦主小店'], ['113.95']],
  ])('with %s shows %o under the pin', async (query, shown, absent) => {
    const a = await open(query)
    const card = a.top().find('[data-place]')
    for (const text of shown) expect(card.text()).toContain(text)
    for (const text of absent) expect(card.text()).not.toContain(text)
    expect(a.top().find('[data-map] [data-pin]').exists()).toBe(true)
  })

  it('draws everything itself: no picture or outside address in the map', async () => {
    const a = await open()
    const svg = a.top().find('[data-map]')
    expect(svg.findAll('image, use, foreignObject')).toHaveLength(0)
    expect(svg.html()).not.toMatch(/https?:|url\(/)
  })

  it('an unbound user is told so and still sees the map', async () => {
    const a = await open('', refused('您还未绑定邦主'))
    expect(a.platform.toasts.map((t) => t.title)).toEqual(['您还未绑定邦主'])
    expect(a.top().find('[data-place]').text()).toBe('店铺位置')
  })

  it('the same place always gets the same streets, another place other ones', () => {
    const here = placeSeed(22.54, 113.95, '')
    expect(drawMap(here)).toEqual(drawMap(placeSeed(22.54, 113.95, 'x')))
    expect(drawMap(here)).not.toEqual(drawMap(placeSeed(22.55, 113.95, '')))
    expect(drawMap(placeSeed(undefined, undefined, '邦主小店'))).toEqual(drawMap(placeSeed(undefined, 1, '邦主小店')))
  })
})
