/*
 * Checks the stamp that lets a build be skipped while its inputs and output are unchanged. Each
 * test works in a small source tree in a temporary folder, made before it and removed after. The
 * first group alters the tree or the variables and compares hashes; the second stamps an output
 * with such a hash and asks whether it is still current.
 */
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, test } from 'node:test'
import { inputsHash, isCurrent, writeStamp } from '../build-stamp.mjs'

/**
 * Set anew before each test, so the helpers and the table's changes read it when called, not when
 * defined.
 */
let root
const write = (path, text) => {
  // Joining `..` to the file's path gives its folder: src/pages for src/pages/home.vue.
  mkdirSync(join(root, path, '..'), { recursive: true })
  writeFileSync(join(root, path), text)
}
const hash = (variables = { VITE_KEY: 'k1' }) => inputsHash(root, ['src', 'index.html'], variables)

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-stamp-'))
  write('src/main.ts', 'main')
  write('src/pages/home.vue', 'home')
  write('index.html', '<html>')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the inputs hash', () => {
  // Each row holds a name, a change and whether the hash must differ after it. A change that
  // returns a string, `KEY=value`, stands for a build variable; the others act on the files and
  // return nothing.
  const changes = [
    ['a source edited', () => write('src/pages/home.vue', 'home 2'), true],
    ['a source added', () => write('src/pages/cart.vue', 'cart'), true],
    ['a source renamed', () => renameSync(join(root, 'src/main.ts'), join(root, 'src/start.ts')), true],
    ['a single-file input edited', () => write('index.html', '<html lang>'), true],
    ['a build-time variable changed', () => 'VITE_KEY=k2', true],
    ['a variable added', () => 'VITE_TITLE=shop', true],
    ['only the times touched', () => utimesSync(join(root, 'src/main.ts'), new Date(), new Date(2001, 1, 1)), false],
    ['a test file edited', () => write('src/pages/home.test.ts', 'test'), false],
    ['a file in a tests folder edited', () => write('src/__tests__/x.ts', 'x'), false],
    ['an unrelated file edited', () => write('README.md', 'read me'), false],
  ]
  for (const [name, change, rebuilds] of changes) {
    test(`${name}: ${rebuilds ? 'changes' : 'keeps'} the hash`, () => {
      const before = hash()
      const variable = change()
      const variables = { VITE_KEY: 'k1' }
      if (typeof variable === 'string') {
        const [key, value] = variable.split('=')
        // `VITE_KEY=k2` replaces the default k1, while `VITE_TITLE=shop` adds a second variable.
        variables[key] = value
      }
      assert.equal(hash(variables) !== before, rebuilds)
    })
  }

  test('an unset variable counts as absent, and a missing input as empty', () => {
    assert.equal(hash({ VITE_KEY: 'k1', VITE_TITLE: undefined }), hash())
    // .env.local is listed but does not exist, and the hash equals the one taken without listing
    // it.
    assert.equal(inputsHash(root, ['src', 'index.html', '.env.local'], { VITE_KEY: 'k1' }), hash())
  })
})

describe('the stamp', () => {
  const stamp = () => join(root, 'cache', 'app.json')
  const output = () => join(root, 'dist', 'index.html')
  const build = () => write('dist/index.html', 'built')

  test('is current after a build stamped with the same inputs, not with others', () => {
    // Neither file exists yet; after `build()` the output does, but without a stamp it still
    // counts as out of date.
    assert.equal(isCurrent(stamp(), hash(), output()), false)
    build()
    assert.equal(isCurrent(stamp(), hash(), output()), false)
    writeStamp(stamp(), hash(), output())
    assert.equal(isCurrent(stamp(), hash(), output()), true)
    assert.equal(isCurrent(stamp(), hash({ VITE_KEY: 'k2' }), output()), false)
  })

  test('is not current once the output was written again or removed', () => {
    build()
    writeStamp(stamp(), hash(), output())
    // The content stays the same and only the time moves, five seconds ahead so that it surely
    // differs from the stamped one without waiting.
    utimesSync(output(), new Date(), new Date(Date.now() + 5000))
    assert.equal(isCurrent(stamp(), hash(), output()), false)
    rmSync(join(root, 'dist'), { recursive: true })
    assert.equal(isCurrent(stamp(), hash(), output()), false)
  })

  test('a damaged stamp means a rebuild; a build that wrote nothing is not stamped', () => {
    build()
    // JSON cut off halfway, as an interrupted write could leave it: the answer must be false, not
    // a parse error.
    write('cache/app.json', '{"inputs":')
    assert.equal(isCurrent(stamp(), hash(), output()), false)
    rmSync(join(root, 'dist'), { recursive: true })
    // With dist gone there is no output to record, so stamping throws instead of marking a failed
    // build as current.
    assert.throws(() => writeStamp(stamp(), hash(), output()), /did not write/)
  })
})
