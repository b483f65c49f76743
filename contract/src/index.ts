// The wire that the app and the server share: the envelope, the reply codes, the records, and the map of
// every endpoint. Types only, but for the reply codes, the one value both sides act on.
export * from './accounts'
export * from './catalogue'
export * from './codes'
export * from './console'
export * from './douyin'
export * from './endpoints'
export * from './envelope'
export * from './income'
export * from './merchant'
export * from './selection'
export * from './orders'
export * from './user-centre'

/** Footer state of a paged list. */
export type LoadMoreStatus = 'more' | 'loading' | 'no-more'

/** Navigation modes of `jump`: push, replace, relaunch, switch tab, back. */
export type JumpMode = 1 | 2 | 3 | 4 | 5
