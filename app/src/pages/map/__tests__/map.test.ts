import { describe, expect, it } from 'vitest'
import { ok, openScreen } from '../../../testing/test-app'

const MAP = '/pages/map/map'
const provinces = ok([
  { id: 44, title: '广东省' },
  { id: 33, title: '浙江省' },
])

describe('map screen', () => {
  it('shows the area selector alone, from the provinces, with no earlier choice', async () => {
    const a = await openScreen(MAP, { api: { '/common/ad/lists_one': provinces } })
    expect(a.bodies('/common/ad/lists_one')).toEqual([{ pid: 0 }])
    expect(a.top().text()).toContain('广东省')
    expect(a.top().find('.area-selector__cancel').exists()).toBe(true)
  })

  it('"取消" hides the selector and leaves the screen empty', async () => {
    const a = await openScreen(MAP, { api: { '/common/ad/lists_one': provinces } })
    await a.top().find('.area-selector__cancel').trigger('click')
    expect(a.top().find('[data-map-screen]').text()).toBe('')
  })
})
