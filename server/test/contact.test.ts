/*
 * Checks over HTTP that the server returns the two articles by id on a freshly started test
 * server, and that an unknown id gets a failure envelope. All cases share the one server and go
 * through the same posting helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The id is unknown so that cases can send it as a number or as text; 1 and '3' both find their
 * article.
 */
const contact = (id: unknown) => post<{ title: string; content: string }>(server, '/api/mobile/power/contact', { id })

describe('articles by id', () => {
  it.each([
    [1, '用户服务协议'],
    ['3', '隐私政策'],
  ])('gives article %j, "%s", on every new database', async (id, title) => {
    const reply = await contact(id)
    expect(reply).toMatchObject({
      status: 1,
      code: 200,
      result: { title, content: expect.stringContaining(`<h3>Lumora ${title}</h3>`) },
    })
    const { content } = reply.result as { content: string }
    // Only the plain tags a sanitizer keeps: no scripts, styles, links, pictures or attributes.
    expect([...new Set(content.match(/<\/?([a-z0-9]+)/g)?.map((tag) => tag.replace(/[</]/g, '')))].sort()).toEqual([
      'h3',
      'li',
      'p',
      'strong',
      'ul',
    ])
    // A tag name followed by whitespace would mean an attribute, which the name list above cannot
    // notice.
    expect(content).not.toMatch(/<[a-z0-9]+\s/)
  })

  it('answers a clear failure for an article that does not exist', async () => {
    expect(await contact(2)).toMatchObject({ status: 0, result: '文章不存在' })
    expect(await contact(0)).toMatchObject({ status: 0 })
  })
})
