// The console's deployment for its browser test (the sandbox off, two instances): the operator command, app
// users written into its database, the console's pages at a desktop size and the app's signed calls to it.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { sealPassword } from './users'

const root = resolve(import.meta.dirname, '../..')

export function consoleDeployment(): { urls: string[]; env: NodeJS.ProcessEnv } {
  const urls = (process.env.LUMORA_E2E_CONSOLE_URLS ?? '').split(',').filter(Boolean)
  if (urls.length < 2) throw new Error('LUMORA_E2E_CONSOLE_URLS is not set: the global setup did not run')
  return { urls, env: JSON.parse(process.env.LUMORA_E2E_CONSOLE_ENV ?? '{}') as NodeJS.ProcessEnv }
}

function run(args: string[]): string {
  const out = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...consoleDeployment().env },
    encoding: 'utf8',
  })
  if (out.status !== 0) throw new Error(`${args.join(' ')} failed: ${out.stderr}`)
  return out.stdout
}

/** `npm run operator -- add <name>` as an operator would run it on the deployment; its one-time password. */
export function addOperatorByCommand(name: string, role: 'operator' | 'admin' = 'operator'): string {
  const printed = run(['server/src/cli/operator.ts', 'add', name, '--role', role])
  const password = /one-time password: (\S+)/.exec(printed)?.[1]
  if (!password) throw new Error(`no one-time password in: ${printed}`)
  return password
}

/** App accounts with `password`, written into the deployment's database (no SMS code without the sandbox). */
export function addAppUsers(password: string, tels: string[]): { tel: string; uid: number }[] {
  return JSON.parse(run(['e2e/support/cli/app-users.ts', password, ...tels])) as { tel: string; uid: number }[]
}

export async function signInToConsole(page: Page, base: string, name: string, password: string): Promise<void> {
  await page.goto(`${base}/console/#/sign-in`)
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The console's session as the page holds it, for a call past the screens (a forged or a refused write). */
export async function consoleCall(
  page: Page,
  base: string,
  path: string,
  data?: object,
  csrf?: string,
): Promise<{ status: number; code: number; result: unknown }> {
  const request = page.context().request
  if (data === undefined) return (await (await request.get(`${base}/api${path}`)).json()) as never
  const token =
    csrf ??
    ((await (await request.get(`${base}/api/console/auth/session`)).json()) as { result: { csrf_token: string } })
      .result.csrf_token
  const reply = await request.post(`${base}/api${path}`, { data, headers: { 'x-csrf-token': token, origin: base } })
  return (await reply.json()) as never
}

function appSession(page: Page) {
  return page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_id')])
}

async function appHeaders(page: Page): Promise<Record<string, string>> {
  const [userToken, uid] = (await appSession(page)).map((raw) => String(JSON.parse(raw ?? '""')))
  expect(userToken, 'a signed-in session on the page').not.toBe('')
  const timestamp = Math.floor(Date.now() / 1000)
  const token = sealPassword(JSON.stringify({ timestamp, user_token: userToken }), timestamp)
  return { timestamp: String(timestamp), uid, token }
}

/** A call of the app's API at `base` with the session the app page holds, signed as the app signs. */
export async function appCall(
  page: Page,
  request: APIRequestContext,
  base: string,
  path: string,
  data: object = {},
): Promise<{ status: number; code: number; result: unknown }> {
  const reply = await request.post(`${base}/api${path}`, { data, headers: await appHeaders(page) })
  return (await reply.json()) as never
}

/** A picture uploaded as the app uploads it; its address. */
export async function appUpload(page: Page, request: APIRequestContext, base: string, picture: Buffer) {
  const reply = await request.post(`${base}/api/common/upload/index/`, {
    multipart: { file: { name: 'picture.png', mimeType: 'image/png', buffer: picture } },
    headers: await appHeaders(page),
  })
  const body = (await reply.json()) as { status: number; result: unknown }
  expect(body, JSON.stringify(body)).toMatchObject({ status: 1 })
  return String(body.result)
}
