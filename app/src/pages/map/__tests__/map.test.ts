/*
 * These tests open the map screen against canned area replies and check both what the area
 * selector renders and which `pid` values were asked for. Choosing an area in the list loads the
 * level below it, so the order of requested `pid`s shows how far the user has gone down.
 */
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

  it('a level whose reply was lost shows the failure in the list; "重新加载" asks that level again', async () => {
    // Each level's first request gets no reply at all.
    const tried = new Set<number>()
    // Replies are keyed by the `pid` in the request: 0 gives the provinces and 44 gives the cities
    // of 广东省, the only province chosen here.
    const levels: Record<number, unknown> = { 0: provinces, 44: ok([{ id: 4403, title: '深圳市' }]) }
    const a = await openScreen(MAP, {
      api: {
        '/common/ad/lists_one': (body) => {
          const pid = Number(body.pid)
          // This check has to come before the `add`. The first request for a `pid` then gets null
          // as its lost reply, and the second gets the real list.
          if (tried.has(pid)) return levels[pid]
          tried.add(pid)
          return null
        },
      },
    })
    const failure = () => a.top().find('.area-selector [data-failed]')
    const options = () =>
      a
        .top()
        .findAll('[role="option"]')
        .map((o) => o.text())
    const retry = async () => {
      await failure().find('button').trigger('click')
      await a.settle()
    }
    expect(failure().text()).toBe('网络连接失败重新加载')
    await retry()
    expect(failure().exists()).toBe(false)
    expect(options()).toEqual(['广东省', '浙江省'])
    await a.top().findAll('[role="option"]')[0]!.trigger('click')
    await a.settle()
    expect(failure().text()).toBe('网络连接失败重新加载')
    await retry()
    expect(options()).toEqual(['深圳市'])
    // Each level is asked exactly twice, so retrying level 44 does not go back to level 0.
    expect(a.bodies('/common/ad/lists_one')).toEqual([{ pid: 0 }, { pid: 0 }, { pid: 44 }, { pid: 44 }])
  })
})
