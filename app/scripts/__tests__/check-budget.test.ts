/*
 * Checks the two pure steps behind the start-up budget: collecting the files a start needs from a
 * build manifest, and finding the source module of a screen in the text of the page register. Both
 * get small literals in place of a real build, so nothing is read from disk. In the budget script
 * the module found by the second step becomes one of the roots of the first.
 */
import { describe, expect, it } from 'vitest'
import { screenModule, startupFiles } from '../check-budget.mjs'

/**
 * _vue.js is reached from both the entry and _button.js, and the home screen imports the entry
 * back, so the walk must count a chunk once. The user and search chunks hang on dynamic imports
 * alone, and nothing imports logo.png.
 */
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vue.js'],
    dynamicImports: ['src/pages/home/home.vue', 'src/pages/user/user.vue'],
    css: ['assets/index.css'],
  },
  '_vue.js': { file: 'assets/vue.js' },
  '_button.js': { file: 'assets/button.js', imports: ['_vue.js'], css: ['assets/button.css'] },
  'src/pages/home/home.vue': {
    file: 'assets/home.js',
    imports: ['_button.js', 'index.html'],
    dynamicImports: ['_search.js'],
    css: ['assets/home.css'],
  },
  '_search.js': { file: 'assets/search.js' },
  'src/pages/user/user.vue': { file: 'assets/user.js' },
  'logo.png': { file: 'assets/logo.png' },
}

describe('the start-up files', () => {
  it('follow static imports from the entry and the home screen, not dynamic ones, with their styles', () => {
    expect(startupFiles(manifest, ['index.html', 'src/pages/home/home.vue']).sort()).toEqual([
      'assets/button.css',
      'assets/button.js',
      'assets/home.css',
      'assets/home.js',
      'assets/index.css',
      'assets/index.js',
      'assets/vue.js',
    ])
  })
})

describe('the home screen module', () => {
  // Three ways to write an entry: a named loader declared elsewhere, an import on the same line,
  // and an entry spread over lines. For home the search ends with the line naming notBuilt, so the
  // import of the user line below is not taken by mistake; the name is then looked up at its
  // const.
  const source = [
    "const notBuilt: ScreenLoader = () => import('./pages/not-built.vue')",
    "  { path: '/pages/home/home', title: 'Lumora', tab: true, component: notBuilt },",
    "  { path: '/pages/user/user', title: '个人中心', component: () => import('./pages/user/user.vue') },",
    '  {',
    "    path: '/pages/cart/cart',",
    "    title: '选品车',",
    "    component: () => import('./pages/cart/cart.vue'),",
    '  },',
  ].join('\n')

  it.each([
    ['/pages/home/home', 'src/pages/not-built.vue'],
    ['/pages/user/user', 'src/pages/user/user.vue'],
    ['/pages/cart/cart', 'src/pages/cart/cart.vue'],
  ])('%s loads %s', (path, module) => {
    expect(screenModule(source, path)).toBe(module)
  })
})
