/*
 * Runs the web location picker in the page with a stubbed place search and clicks through its
 * sheet as a user would. Opening waits for the sheet and hands back the pending outcome, which a
 * test reads after confirming or cancelling. A separate table feeds the sandbox search different
 * replies and checks what it makes of each.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChosenPlace, HttpClient } from '../types'
import { createWebLocationPicker, sandboxPlaceSearch } from '../web/location-picker'

const PLACES: ChosenPlace[] = [
  { name: '粤海街道科创中心', address: '广东省深圳市南山区粤海街道科技南路18号', latitude: 22.54, longitude: 113.95 },
  { name: '粤海街道软件园', address: '广东省深圳市南山区粤海街道高新南一道6号', latitude: 22.53, longitude: 113.94 },
]
const sheet = () => document.querySelector('[role="dialog"][aria-label="选择位置"]')
/**
 * Matches the whole label and looks inside the sheet's own markup, so other buttons in the page
 * are not picked up.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.location-sheet button')].find((b) => b.textContent === text)!

async function opened(search?: (keyword: string) => Promise<ChosenPlace[] | null>) {
  const choice = createWebLocationPicker(search).choose('广东省,深圳市')
  // Both endings become plain values, so a cancel can be compared like a choice. The handlers are
  // attached at once, which keeps a rejection from going unhandled before the test awaits it.
  const outcome = choice.then(
    (place) => ({ place }),
    (error: Error) => ({ error: error.message }),
  )
  // The sheet may appear some time after the call, so its presence is polled for; the flush then
  // lets the search result render.
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  await flushPromises()
  // Wrapped, so that awaiting the opening does not wait for the choice.
  return { outcome }
}

afterEach(() => document.body.replaceChildren())

describe('the web location picker', () => {
  it('searches the keyword, draws a pin and hands back the place tapped in the list', async () => {
    const search = vi.fn(async () => PLACES)
    const { outcome } = await opened(search)
    expect(search).toHaveBeenCalledWith('广东省,深圳市')
    expect(sheet()!.querySelector('svg[aria-label="地图"] .c-place-map__pin')).not.toBeNull()
    const rows = [...document.querySelectorAll<HTMLElement>('[role="option"]')]
    expect(rows.map((r) => r.querySelector('.location-sheet__name')!.textContent)).toEqual(PLACES.map((p) => p.name))
    // The second row is tapped, so a picker that handed back the first result regardless would
    // fail. The flush lets the selection take hold before the confirm button is clicked.
    rows[1].click()
    await flushPromises()
    button('确定').click()
    expect(await outcome).toEqual({ place: PLACES[1] })
    expect(sheet()).toBeNull()
  })

  it('"取消" rejects and removes the sheet', async () => {
    const { outcome } = await opened(async () => PLACES)
    button('取消').click()
    expect(await outcome).toEqual({ error: 'chooseLocation:fail cancel' })
    expect(sheet()).toBeNull()
  })

  it('without a place search it says the service is unavailable and can only be cancelled', async () => {
    const { outcome } = await opened(undefined)
    expect(sheet()!.textContent).toContain('位置服务暂不可用')
    expect(button('确定').disabled).toBe(true)
    button('取消').click()
    expect(await outcome).toEqual({ error: 'chooseLocation:fail cancel' })
  })

  // A refusal arrives with HTTP status 200 and is told apart by the status inside the body; it
  // gives null just as no reply does, so callers cannot distinguish the two.
  it.each([
    ['a list', { statusCode: 200, data: { status: 1, result: PLACES } }, PLACES],
    ['a refusal', { statusCode: 200, data: { status: 0, result: '沙箱未开启' } }, null],
    ['no reply', null, null],
  ])('the sandbox search reads %s', async (_name, reply, expected) => {
    const request = vi.fn(async () => reply)
    const http = { request, upload: vi.fn() } as unknown as HttpClient
    // The host is passed as a function, and the search appends its own path to what that returns.
    expect(await sandboxPlaceSearch(http, () => 'http://h')('南山')).toEqual(expected)
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://h/sandbox/geo/places', method: 'get', data: { keyword: '南山' } }),
    )
  })
})
