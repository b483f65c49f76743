// The user centre's records: addresses, histories, messages, help, and the account changes.

/** One shipping address. The region fields hold names; the server checks them against its region table. */
export interface AddressRecord {
  id: number
  uid: number
  name: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  /** "1" for the user's default address, otherwise "0". */
  is_show: '0' | '1'
  sort: number
  created_time: number
  update_time: number
  areaCode: string
  town: string
  longitude: string
  latitude: string
}

/** The form of "mobile/wd/address/add_address" and "mobile/wd/address/edit_address" (which also sends `id`). */
export interface AddressForm {
  id?: number | string
  name: string
  tel: string
  province?: string
  city?: string
  area?: string
  address: string
  is_show?: number | string
}

/** A day of the browse or copy history; `list` holds catalogue list rows. */
export interface ProductLogDay<Row = unknown> {
  /** "YYYY-MM-DD", China Standard Time. */
  date: string
  list: Row[]
}

/** A message of the messages tab. `types`: 1 registration, 2 order, 3 audit, 4 money, else system. */
export interface LetterRecord {
  id: number
  types: number
  content: string
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  created_date: string
}

export interface HelpCategory {
  id: number
  title: string
}

/** A help question; its `id` is the id of the article that answers it ("/mobile/power/contact"). */
export interface HelpQuestion {
  id: number
  title: string
}

/** The `data` of "mobile/wd/user/applyCancel": the day the account goes, "YYYY-MM-DD" (China Standard Time). */
export interface AccountRemoval {
  remove_on: string
}

/** The `result` of "/common/upload/index/": the stored picture's address on the media host. */
export type UploadedPicture = string

/** The `data` beside a list that comes as the `result` itself. */
export interface PageInfo {
  page: number
  page_size: number
  /** True when no further page exists. */
  page_over: boolean
}
