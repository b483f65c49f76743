/*
 * Checks which files a start announces, from the build's chunks to the links in the page. A
 * hand-made bundle and screen table go through startLists, the result is placed in the document as
 * JSON, and the real script text is run against it under a chosen hash and stored agreement. The
 * document head, localStorage and the hash are shared by the cases, so the first two are emptied
 * after each test and the hash is set on every run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { LISTS_ID, START_SCRIPT, startLists } from '../start-preload.ts'

// Only what the script reads of the chunks: their files, static imports and styles.
const chunk = (
  fileName: string,
  more: { module?: string; imports?: string[]; css?: string[]; entry?: boolean } = {},
) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: more.module ?? null,
  isEntry: more.entry ?? false,
  imports: more.imports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []) },
})

/**
 * Every screen leads back to index.js, directly or through widget.js, so index.js and index.css
 * test that the entry's own files are left out.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, css: ['assets/index.css'] }),
    chunk('assets/widget.js', { imports: ['assets/index.js'], css: ['assets/widget.css'] }),
    chunk('assets/home.js', {
      module: '/app/src/pages/home/home.vue',
      imports: ['assets/widget.js'],
      css: ['assets/home.css'],
    }),
    chunk('assets/detail.js', {
      module: '/app/src/pages/goods/detail.vue',
      imports: ['assets/widget.js', 'assets/swipe.js'],
    }),
    chunk('assets/swipe.js', { imports: ['assets/index.js'] }),
    chunk('assets/user.js', { module: '/app/src/pages/user/user.vue', imports: ['assets/index.js'] }),
    chunk('assets/agreement.js', {
      module: '/app/src/pages/index/agreement.vue',
      imports: ['assets/index.js'],
      css: ['assets/agreement.css'],
    }),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle

/**
 * Modules are matched by the end of the chunk's module id: "/app/src/pages/home/home.vue" ends
 * with the fallback.
 */
const screens = {
  fallback: '/src/pages/home/home.vue',
  byPath: { '/pages/goods/detail': '/src/pages/goods/detail.vue', '/pages/user/user': '/src/pages/user/user.vue' },
  consent: { key: 'agreement', module: '/src/pages/index/agreement.vue' },
}

/**
 * Runs the script at `hash` and reads the links it added, as "rel[:as] href" (all of them fetched with CORS).
 * `agreement` is what localStorage holds of the privacy terms (JSON, as the app stores it).
 */
function announced(hash: string, agreement: string | null = '1'): string[] {
  // The script reads the hash and the stored agreement once, as it runs, so both must be set
  // first.
  location.hash = hash
  if (agreement === null) localStorage.removeItem('agreement')
  else localStorage.setItem('agreement', agreement)
  // The script finds its lists by this id and parses the text, so the block has to be in the
  // document before the script runs.
  const data = document.createElement('script')
  data.type = 'application/json'
  data.id = LISTS_ID
  data.textContent = JSON.stringify(startLists(bundle, screens))
  document.head.appendChild(data)
  new Function(START_SCRIPT)()
  data.remove()
  const links = [...document.head.querySelectorAll('link')]
  expect(links.every((l) => l.getAttribute('crossorigin') === '')).toBe(true)
  return links.map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`)
}

// Links left in the head would be counted again by the next case.
afterEach(() => {
  document.head.replaceChildren()
  localStorage.clear()
})

describe('the start script', () => {
  // Order matters here, as the walk adds a chunk, its styles, then its imports. For the detail:
  // detail.js, widget.js with widget.css, index.js skipped as the entry's, then swipe.js.
  // "detail2" falls back to home because the path is looked up whole.
  it.each([
    [
      'a product link',
      '#/pages/goods/detail?id=12',
      ['./assets/detail.js', './assets/widget.js', './assets/widget.css', './assets/swipe.js'],
    ],
    ['no address', '', ['./assets/home.js', './assets/home.css', './assets/widget.js', './assets/widget.css']],
    [
      'another screen',
      '#/pages/user/site',
      ['./assets/home.js', './assets/home.css', './assets/widget.js', './assets/widget.css'],
    ],
    [
      'a path that only starts like the detail',
      '#/pages/goods/detail2?id=1',
      ['./assets/home.js', './assets/home.css', './assets/widget.js', './assets/widget.css'],
    ],
  ])("for %s announces its screen's chunks and styles, never the entry's", (_what, hash, files) => {
    const links = announced(hash)
    expect(links.map((l) => l.split(' ')[1])).toEqual(files)
    expect(links.filter((l) => l.endsWith('.css')).every((l) => l.startsWith('preload:style '))).toBe(true)
    expect(links.filter((l) => l.endsWith('.js')).every((l) => l.startsWith('modulepreload '))).toBe(true)
  })

  // The agreement counts as accepted for 1 with or without quotes; a missing key or "0" selects
  // the consent files before the address is considered.
  it.each([
    ['a screen of the register', '#/pages/user/user', '1', ['./assets/user.js']],
    ['a screen the terms were accepted for as text', '#/pages/user/user', '"1"', ['./assets/user.js']],
    [
      'a first visit, whatever the address',
      '#/pages/goods/detail?id=12',
      null,
      ['./assets/agreement.js', './assets/agreement.css'],
    ],
    ['a first visit without an address', '', null, ['./assets/agreement.js', './assets/agreement.css']],
    ['terms refused', '#/pages/user/user', '0', ['./assets/agreement.js', './assets/agreement.css']],
  ])('for %s announces only the files of the screen that opens', (_what, hash, agreement, files) => {
    expect(announced(hash, agreement).map((l) => l.split(' ')[1])).toEqual(files)
  })

  it('leaves out what the entry imports statically, even where the screen is part of the first chunk', () => {
    // start.js has no facade module, so the screen is found through moduleIds. The entry already
    // imports that chunk, so the walk stops at its first step and the list is empty.
    const shared = Object.fromEntries(
      [
        chunk('assets/index.js', { entry: true, imports: ['assets/start.js'] }),
        chunk('assets/start.js', { css: ['assets/start.css'] }),
      ].map((c) => [
        c.fileName,
        { ...c, moduleIds: c.fileName === 'assets/start.js' ? ['/app/src/pages/home/home.vue'] : [] },
      ]),
    ) as unknown as OutputBundle
    expect(startLists(shared, { fallback: '/src/pages/home/home.vue', byPath: {} }).fallback).toEqual([])
  })

  it('fails the build when a listed screen has no chunk', () => {
    // Home does have a chunk here, so the error comes from the listed path alone.
    expect(() =>
      startLists(bundle, { fallback: '/src/pages/home/home.vue', byPath: { '/pages/x': '/src/pages/x.vue' } }),
    ).toThrow(/no chunk is built for \/src\/pages\/x\.vue/)
  })
})
