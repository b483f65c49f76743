// The location picker on the web: a full-screen sheet over the app, mounted for one choice and removed after.
// The places come from `search` (the sandbox's place search); without it the sheet says the service is
// unavailable and can only be cancelled.
import { createApp, h } from 'vue'
import type { ChosenPlace, HttpClient, LocationPicker } from '../types'

export type PlaceSearch = (keyword: string) => Promise<ChosenPlace[] | null>

export const CANCELLED = 'chooseLocation:fail cancel'

/** The sandbox's place search at `base` + "/sandbox/geo/places"; null when it did not answer with a list. */
export function sandboxPlaceSearch(http: HttpClient, base: () => string): PlaceSearch {
  return async (keyword) => {
    const reply = await http.request({
      url: base() + '/sandbox/geo/places',
      method: 'get',
      data: { keyword },
      header: {},
      timeout: 60_000,
    })
    const body = reply?.data as { status?: unknown; result?: unknown } | undefined
    return body && Number(body.status) === 1 && Array.isArray(body.result) ? (body.result as ChosenPlace[]) : null
  }
}

export function createWebLocationPicker(search?: PlaceSearch, doc: Document = document): LocationPicker {
  return {
    async choose(keyword) {
      // The sheet is a component of its own, loaded with the first choice.
      const { default: LocationSheet } = await import('./location-sheet.vue')
      return new Promise<ChosenPlace>((resolve, reject) => {
        const host = doc.createElement('div')
        doc.body.appendChild(host)
        const close = () => {
          sheet.unmount()
          host.remove()
        }
        const sheet = createApp({
          render: () =>
            h(LocationSheet, {
              keyword,
              search,
              onPick: (place: ChosenPlace) => {
                close()
                resolve({ ...place })
              },
              onCancel: () => {
                close()
                reject(new Error(CANCELLED))
              },
            }),
        })
        sheet.mount(host)
      })
    },
  }
}
