// The console's content as the app then shows it: pages, help, the cooperation page and the banners, cleaned
// when saved and seen by the app at its next request, on another instance with its kept replies too; and
// each change in the audit log, a refused one leaving nothing behind.
import type { AuditEntry, ConsolePage, ContentPage, HelpArticleRecord, StoreRecord } from '@lumora/contract'
import { ConsoleCode } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RICH_TEXT_LIMIT } from '../src/lib/rich-text'
import { api } from './helpers/api'
import { consoleApi, signedInOperator, type ConsoleCaller } from './helpers/console'
import { PNG } from './helpers/merchant'
import { multipartBody } from './helpers/multipart'
import { secondInstance, startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

let server: TestServer
/**
 * Most app reads below go through this second instance while the console writes through the first.
 * A reply kept in the memory of the second must therefore give way to a change it did not make
 * itself.
 */
let other: TestServer
/**
 * One signed-in operator serves the whole file. The banner tests rely on each other cleaning up,
 * as their lists are compared with an empty one.
 */
let operator: ConsoleCaller
beforeAll(async () => {
  server = await startTestServer()
  other = await secondInstance(server)
  operator = await signedInOperator(server)
})
afterAll(async () => {
  // Closed before the server whose database it works on.
  await other.close()
  await server.close()
})

/** The app's article by id (agreements, about, help answers), from the second instance. */
const article = async (id: number) => (await api(other).post('/mobile/power/contact', { id })).result

/**
 * The newest entry comes first, which the callers taking element 0 rely on.
 */
async function auditOf(type: string, id: string | number): Promise<AuditEntry[]> {
  const reply = await operator.get('/console/audit', { target_type: type, target_id: String(id) })
  return (reply.result as ConsolePage<AuditEntry>).rows
}

describe('the pages of text', () => {
  it('lists the agreements, the about text and the cooperation page as they are', async () => {
    const pages = (await operator.get('/console/content/pages')).result as ContentPage[]
    // Compares the keys and their order, and the indexes 0 and 3 below depend on that order. This
    // test has to stay ahead of the ones that save, since it expects the texts the database starts
    // with.
    expect(pages.map((p) => [p.key, p.title])).toEqual([
      ['user_agreement', '用户服务协议'],
      ['privacy_policy', '隐私政策'],
      ['about', '关于Lumora'],
      ['cooperation', '商务合作'],
    ])
    expect(pages[0].content).toContain('Lumora 用户服务协议')
    expect(pages[3].content).toMatch(/^<p>Lumora 是面向抖音达人与团长的直播选品平台/)
    // Comparing strings works here because both sides are four digits long.
    for (const page of pages) expect(page.updated_at.slice(0, 4) >= '2026', page.key).toBe(true)
  })

  it('saves an agreement cleaned, which the app shows at once though it kept the old reply', async () => {
    // Two reads before the save leave the second instance with a kept reply. Without them the
    // check after the save could pass simply because nothing had been kept.
    const kept = await article(1)
    expect(await article(1)).toEqual(kept)
    // Mixes what is kept with what is not: position, data-x and the form tag are to go, while the
    // colour, the picture's address and the link with its rel stay.
    const written =
      '<h3>新协议</h3><p style="position:fixed;color:#e4393c">正文</p>' +
      '<p><img src="/uploads/a.jpg" data-x="1"><a href="/x" rel="opener">链接</a></p><form action="/y">表单</form>'
    const saved = await operator.post('/console/content/pages/save', {
      key: 'user_agreement',
      title: '用户服务协议',
      content: written,
    })
    // The form loses its tag but keeps its text, 表单, so cleaning drops markup and not the words
    // inside it. The picture comes back self-closed, which means the stored text can differ from
    // the written one even where nothing was removed.
    const clean =
      '<h3>新协议</h3><p style="color:#e4393c">正文</p><p><img src="/uploads/a.jpg" /><a href="/x" rel="opener">链接</a></p>表单'
    // The reply carries the cleaned text, so the editor can show what was stored and not what was
    // typed.
    expect(saved).toMatchObject({ status: 1, result: { key: 'user_agreement', content: clean } })
    expect(await article(1)).toEqual({ title: '用户服务协议', content: clean })
    const [entry] = await auditOf('content_page', 'user_agreement')
    expect(entry).toMatchObject({ action: 'content_page.update', operator: expect.any(String) })
    // Both sides of the entry are JSON text. Before must equal what the app showed ahead of the
    // save, and after the cleaned text, so the raw input does not reach the log as the new state.
    expect(JSON.parse(entry.before).content).toBe((kept as { content: string }).content)
    expect(JSON.parse(entry.after).content).toBe(clean)
  })

  // A script or an event handler refuses the whole page, unlike the stray style or attribute
  // above, which is quietly removed. The first row is one character over the limit, the smallest
  // length that must fail.
  it.each([
    ['past the size limit', { key: 'about', title: '关于', content: 'a'.repeat(RICH_TEXT_LIMIT + 1) }, 400],
    ['with a script', { key: 'about', title: '关于', content: '<p>正文<script>alert(1)</script></p>' }, 400],
    ['with an event handler', { key: 'about', title: '关于', content: '<img src="/a.jpg" onerror="alert(1)">' }, 400],
    ['without a title', { key: 'about', title: '', content: '<p>x</p>' }, 400],
    ['of an unknown page', { key: 'faq', title: '问', content: '<p>x</p>' }, 400],
  ])('refuses a page %s and changes nothing', async (_, body, code) => {
    const before = await article(11917)
    // Counted and not expected to be zero, so the check holds whatever was recorded for this page
    // earlier.
    const entries = (await auditOf('content_page', 'about')).length
    const reply = await operator.post('/console/content/pages/save', body)
    expect(reply).toMatchObject({ status: 0, code })
    expect(await article(11917)).toEqual(before)
    expect(await auditOf('content_page', 'about')).toHaveLength(entries)
  })

  it('says how long is too long', async () => {
    const reply = await operator.post('/console/content/pages/save', {
      key: 'privacy_policy',
      title: '隐私政策',
      content: 'a'.repeat(RICH_TEXT_LIMIT + 5),
    })
    // The message names both the length sent and the limit, so the writer knows to cut 5
    // characters here. It is built from the same constant as the check, so changing the limit does
    // not break the test.
    expect(reply.result).toBe(`内容过长：${RICH_TEXT_LIMIT + 5} 个字符，最多 ${RICH_TEXT_LIMIT} 个字符`)
  })

  it('refuses a write with a forged CSRF token or signed out, and changes nothing', async () => {
    const before = await article(3)
    const body = { key: 'privacy_policy', title: '隐私政策', content: '<p>伪造</p>' }
    const forged = await operator.post('/console/content/pages/save', body, { headers: { 'x-csrf-token': 'forged' } })
    expect(forged).toMatchObject({ status: 0, code: ConsoleCode.BadCsrf })
    // This caller has neither session nor token and is told SignedOut, not BadCsrf, so the missing
    // session is what gets reported when both are lacking.
    const signedOut = await consoleApi(server).post('/console/content/pages/save', body)
    expect(signedOut).toMatchObject({ status: 0, code: ConsoleCode.SignedOut })
    expect(await article(3)).toEqual(before)
  })

  it('edits the cooperation page: its introduction shown as text, its showcase as fields', async () => {
    // The empty ks list is deliberate input: it has to come back as an empty list and not vanish
    // from the app's reply.
    const showcase = {
      honors: ['/uploads/h1.jpg'],
      cases: { img: '/uploads/c.jpg', title: '爆款案例', sales: 1200, orders: 345 },
      persons: { dd: ['/uploads/d1.jpg'], ks: [] },
    }
    const saved = await operator.post('/console/content/pages/save', {
      key: 'cooperation',
      title: '商务合作',
      content: '<p>第一段 &amp; <b>加粗</b></p><p style="position:fixed">第二段</p>',
      showcase,
    })
    // The disallowed style was the only one on its paragraph, so the style attribute goes with it
    // and a bare p tag remains.
    expect(saved).toMatchObject({
      status: 1,
      result: { content: '<p>第一段 &amp; <b>加粗</b></p><p>第二段</p>', showcase },
    })
    const user = api(other).as(await addUser(server.db))
    // The app gets the introduction as plain text: tags are dropped, &amp; becomes &, and the two
    // paragraphs are joined by a line break. The showcase fields lie beside it in the same object.
    expect((await user.post('mobile/wd/user/cooperation')).result).toEqual({
      wd_intro: '第一段 & 加粗\n第二段',
      ...showcase,
    })
    // Without a showcase the introduction alone changes.
    await operator.post('/console/content/pages/save', {
      key: 'cooperation',
      title: '商务合作',
      content: '<p>只改介绍</p>',
    })
    expect((await user.post('mobile/wd/user/cooperation')).result).toEqual({ wd_intro: '只改介绍', ...showcase })
  })
})

describe('the help centre', () => {
  const questions = async (cate_id: number) =>
    (await api(other).get('/mobile/wd/help_center/news', { cate_id: String(cate_id), page: '1' })).result

  it('adds, edits and removes a category and its article, which the app lists and shows at once', async () => {
    // A sort of -1 puts the new category ahead of the existing ones, which is why the app's list
    // is expected to show it at index 0. The app's entry has just the id and title, without the
    // sort.
    const category = await operator.post('/console/help/categories/save', { title: '控制台分类', sort: -1 })
    expect(category).toMatchObject({ status: 1, result: { title: '控制台分类', sort: -1 } })
    const cateId = (category.result as { id: number }).id
    expect(((await api(other).get('/mobile/wd/help_center/cate_list')).result as unknown[])[0]).toEqual({
      id: cateId,
      title: '控制台分类',
    })

    // The handler is written without quotes, so the check has to understand the markup as a
    // browser would. The message names the attribute, and the category stays empty afterwards.
    const scripted = await operator.post('/console/help/articles/save', {
      category_id: cateId,
      title: '如何联系运营？',
      content: '<p>发邮件<img src=x onerror=alert(1)></p>',
    })
    expect(scripted).toMatchObject({ status: 0, code: 400, result: expect.stringContaining('onerror') })
    expect(await questions(cateId)).toEqual([])

    // data-onerror merely contains the name of a handler. It is dropped like other unknown
    // attributes and the save goes through, so a plain search for the word onerror would be too
    // strict.
    const created = await operator.post('/console/help/articles/save', {
      category_id: cateId,
      title: '如何联系运营？',
      content: '<p>发邮件<img src=x data-onerror=1></p>',
    })
    expect(created).toMatchObject({
      status: 1,
      result: { category_id: cateId, content: '<p>发邮件<img src="x" /></p>' },
    })
    const id = (created.result as HelpArticleRecord).id
    expect(await questions(cateId)).toEqual([{ id, title: '如何联系运营？' }])
    expect(await article(id)).toEqual({ title: '如何联系运营？', content: '<p>发邮件<img src="x" /></p>' })

    // The same route edits when an id is sent and creates when it is not.
    const edited = await operator.post('/console/help/articles/save', {
      id,
      category_id: cateId,
      title: '如何联系运营？',
      content: '<p>打电话</p>',
    })
    expect(edited).toMatchObject({ status: 1 })
    expect(await article(id)).toEqual({ title: '如何联系运营？', content: '<p>打电话</p>' })
    // The search text is a part of the title, and the row found already has the new content.
    const found = await operator.get('/console/help/articles', { q: '联系运营' })
    expect(found.result).toMatchObject({ total: 1, rows: [{ id, content: '<p>打电话</p>' }] })

    // A category that still holds an article is refused with Conflict, so no article is left
    // without its category. The article has to be deleted first, and the same request then
    // succeeds.
    expect(await operator.post('/console/help/categories/delete', { id: cateId })).toMatchObject({
      status: 0,
      code: ConsoleCode.Conflict,
    })
    expect(await operator.post('/console/help/articles/delete', { id })).toMatchObject({ status: 1 })
    expect(await questions(cateId)).toEqual([])
    expect(await api(other).post('/mobile/power/contact', { id })).toMatchObject({ status: 0 })
    expect(await operator.post('/console/help/categories/delete', { id: cateId })).toMatchObject({ status: 1 })

    // The entries outlive the records they describe. Both lists are exact, so neither the refused
    // article save nor the refused category delete left a trace in them.
    expect((await auditOf('help_article', id)).map((e) => e.action)).toEqual([
      'help_article.delete',
      'help_article.update',
      'help_article.create',
    ])
    expect((await auditOf('help_category', cateId)).map((e) => e.action)).toEqual([
      'help_category.delete',
      'help_category.create',
    ])
  })

  // Article 1 is the user agreement, which shares its ids with the help answers but may not be
  // edited by this route, so it answers 404 as if missing. An unknown category is a fault of the
  // input and answers 400.
  it.each([
    ['an agreement as a help article', () => ({ id: 1, category_id: 1, title: '改', content: '<p>x</p>' }), 404],
    ['an article into a missing category', () => ({ category_id: 999_999, title: '新', content: '<p>x</p>' }), 400],
    [
      'an oversized answer',
      () => ({ id: 11001, category_id: 1, title: '长', content: 'a'.repeat(RICH_TEXT_LIMIT + 1) }),
      400,
    ],
  ])('refuses %s and changes nothing', async (_, body, code) => {
    // Both are read because the first row aims at article 1 and the last at 11001.
    const before = await article(1)
    const answer = await article(11001)
    expect(await operator.post('/console/help/articles/save', body())).toMatchObject({ status: 0, code })
    expect(await article(1)).toEqual(before)
    expect(await article(11001)).toEqual(answer)
  })
})

describe('the home banners', () => {
  // A store with nothing but a title has no blocks of its own, so whatever blocks() returns for it
  // comes from the banners.
  const storeId = async () =>
    (await server.db.insertInto('stores').values({ shop_title: '横幅店' }).returning('id').executeTakeFirstOrThrow()).id
  const blocks = async (id: number) =>
    ((await api(other).post('/mobile/supplier/details', { id })).result as StoreRecord).page

  it('shows the enabled banners in their order as home’s last picture block, and the store’s own without any', async () => {
    const id = await storeId()
    expect(await blocks(id)).toEqual([])
    // Saved in the reverse of the order wanted: the first gets sort 2 and the second sort 1, so a
    // list ordered by id would fail. Neither sends enabled, which defaults to true.
    const first = await operator.post('/console/banners/save', { piclink: '/uploads/b2.jpg', sort: 2 })
    const second = await operator.post('/console/banners/save', {
      piclink: '/uploads/b1.jpg',
      sort: 1,
      link: '/pages/goods/detail?id=1',
    })
    expect(second).toMatchObject({ status: 1, result: { enabled: true, link: '/pages/goods/detail?id=1' } })
    expect(await blocks(id)).toEqual([
      { types: 'image', banner: [{ piclink: '/uploads/b1.jpg' }, { piclink: '/uploads/b2.jpg' }] },
    ])

    const firstId = (first.result as { id: number }).id
    const secondId = (second.result as { id: number }).id
    // Sends no sort, and the console's list below still has 1 for this banner: a field left out of
    // an edit keeps its value. A disabled banner leaves the app but stays in that list.
    await operator.post('/console/banners/save', { id: secondId, piclink: '/uploads/b1.jpg', enabled: false })
    expect(await blocks(id)).toEqual([{ types: 'image', banner: [{ piclink: '/uploads/b2.jpg' }] }])
    expect(
      ((await operator.get('/console/banners')).result as Array<{ id: number; sort: number }>).map((b) => [
        b.id,
        b.sort,
      ]),
    ).toEqual([
      [secondId, 1],
      [firstId, 2],
    ])
    // Removing both also leaves the table empty, as the next tests expect at their start.
    await operator.post('/console/banners/delete', { id: firstId })
    await operator.post('/console/banners/delete', { id: secondId })
    expect(await blocks(id)).toEqual([])
    expect((await auditOf('banner', secondId)).map((e) => e.action)).toEqual([
      'banner.delete',
      'banner.update',
      'banner.create',
    ])
  })

  // Straight into the database, as another instance would write: the kept banners go at the next card.
  it('follows banners written by any path, signed in or not', async () => {
    const id = await storeId()
    const viewer = api(other).as(await addUser(server.db))
    // The same card is read signed out and signed in, as the two may be answered by different
    // paths. For each viewer the result is a flat list of picture addresses.
    const pictures = async () =>
      Promise.all(
        [api(other), viewer].map(async (who) =>
          ((await who.post('/mobile/supplier/details', { id })).result as StoreRecord).page.flatMap((b) =>
            b.banner.map((p) => p.piclink),
          ),
        ),
      )
    // This read also gives the second instance a chance to keep an empty answer, which the insert
    // below must then make stale.
    expect(await pictures()).toEqual([[], []])
    const { id: banner } = await server.db
      .insertInto('banners')
      .values({ piclink: '/uploads/raw.jpg' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await pictures()).toEqual([['/uploads/raw.jpg'], ['/uploads/raw.jpg']])
    // The column holds 0 or 1, where the console's API takes true or false.
    await server.db.updateTable('banners').set({ enabled: 0 }).where('id', '=', banner).execute()
    expect(await pictures()).toEqual([[], []])
    await server.db.deleteFrom('banners').where('id', '=', banner).execute()
  })

  it.each([
    ['a script address as the picture', { piclink: 'javascript:alert(1)' }],
    ['a link outside the app', { piclink: '/uploads/b.jpg', link: 'https://evil.example' }],
    ['a missing banner', { id: 999_999, piclink: '/uploads/b.jpg' }],
  ])('refuses %s', async (_, body) => {
    expect(await operator.post('/console/banners/save', body)).toMatchObject({ status: 0 })
    // An empty list proves that the refused save stored nothing, and that the unknown id was not
    // taken as a request to create. It holds because the tests above delete their banners.
    expect((await operator.get('/console/banners')).result).toEqual([])
  })
})

describe('a picture uploaded from the console', () => {
  // The default for caller is worked out at each call, so it sees the operator that beforeAll has
  // signed in by then, though this function is defined earlier.
  const upload = async (bytes: Buffer, caller = operator) => {
    const form = new FormData()
    // The file is called a.png whatever its bytes are, so the refusal of the script text below has
    // to come from looking at the content and not at the name.
    form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
    const body = await multipartBody(form)
    // A signed-out caller has no cookie and so sends neither of the two headers.
    const session = caller.cookie ? { cookie: caller.cookie, 'x-csrf-token': caller.csrf } : {}
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/console/upload',
      payload: body.payload,
      headers: { ...body.headers, ...session },
    })
    return reply.json() as { status: number; code: number; result: string }
  }

  it('is stored as the app’s uploads are, served at the address it answers, and recorded', async () => {
    const reply = await upload(PNG)
    expect(reply).toMatchObject({ status: 1, result: expect.stringMatching(/^\/uploads\//) })
    // Fetched without a cookie, since the app's users have to see the picture too.
    const served = await server.app.inject({ method: 'GET', url: reply.result })
    expect(served.statusCode).toBe(200)
    // The audit log files an upload under its bare file name, so the leading folder is cut off
    // before searching.
    const name = reply.result.slice('/uploads/'.length)
    expect((await auditOf('upload', name))[0]).toMatchObject({ action: 'upload.create' })
  })

  it('is refused when it is no picture, or signed out', async () => {
    expect(await upload(Buffer.from('<script>alert(1)</script>'))).toMatchObject({ status: 0, code: 400 })
    expect(await upload(PNG, consoleApi(server))).toMatchObject({ status: 0, code: ConsoleCode.SignedOut })
  })
})
