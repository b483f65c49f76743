// The operators' console on a deployment with the sandbox off (two instances on one database): an operator the
// command made signs in and changes its one-time password, decides the applications users made in the app,
// freezes a user (both instances answer 603 at once), edits a help answer and sends a letter that the app then
// shows, and finds each of these in the audit log. Bad input is refused and changes nothing.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { expectTopPath, topScreen } from '../support/app'
import {
  addAppUsers,
  addOperatorByCommand,
  appCall,
  appUpload,
  consoleCall,
  consoleDeployment,
  signInToConsole,
} from '../support/console'
import { tickAgreement, uniqueTel } from '../support/session'
import { expect, test } from '../support/users'

const PICTURE = readFileSync(resolve(import.meta.dirname, '../fixtures/avatar.png'))
/**
 * Used twice for each app user: addAppUsers creates the account with it and signInToApp types it.
 */
const APP_PASSWORD = 'secret123'
const NEW_PASSWORD = 'console-pass-2027'
const { urls } = consoleDeployment()
/**
 * Console work and the app screens use the first instance; the second is there to show that a
 * freeze reaches the instance that did not handle it.
 */
const [first, second] = urls

// The app's service worker would answer some requests itself; these tests read what the server answers.
test.use({ serviceWorkers: 'block' })

/**
 * A context opened with these options has storage of its own, so an app user's sign-in never mixes
 * with the operator's or with another user's.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block' as const,
}

/**
 * Time in base 36 plus a number from 0 to 999, which makes a clash between tests or repeated runs
 * on one database unlikely. The name also marks the texts a test writes and picks its entries out
 * of the audit log.
 */
const operatorName = () => `ops_${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`

async function desk(browser: Browser): Promise<Page> {
  // The console needs a desktop page even when the project runs as a phone, so size, touch and
  // scale are all set here.
  const context = await browser.newContext({
    viewport: { width: 1366, height: 768 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  return context.newPage()
}

/** An operator made by the command, signed in, past its one-time password: on the dashboard. */
async function operatorAtDesk(browser: Browser): Promise<{ page: Page; name: string }> {
  // A new operator for each caller means that the one-time password is still unused and the audit
  // log starts with this test's own actions.
  const name = operatorName()
  const oneTime = addOperatorByCommand(name)
  const page = await desk(browser)
  await signInToConsole(page, first, name, oneTime)
  // The first sign-in has to stop at the password form; the dashboard is reached only after the
  // change below.
  await expect(page.getByText('首次登录请修改一次性密码')).toBeVisible()
  await page.locator('input[name="old_password"]').fill(oneTime)
  await page.locator('input[name="new_password"]').fill(NEW_PASSWORD)
  await page.locator('input[name="repeat_password"]').fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page).toHaveURL(/#\/dashboard$/)
  await expect(page.locator('.header .title')).toHaveText('数据看板')
  return { page, name }
}

async function signInToApp(page: Page, tel: string): Promise<void> {
  // Set before the app's first script runs, so it must come ahead of goto. The script runs again
  // on each load, and the check for null keeps it from overwriting a value already stored.
  await page.addInitScript(() => {
    if (localStorage.getItem('agreement') === null) localStorage.setItem('agreement', '1')
  })
  await page.goto(`${first}/#/pages/login/login`)
  await topScreen(page).locator('input[name="username"]').fill(tel)
  await topScreen(page).locator('input[name="temp_pass"]').fill(APP_PASSWORD)
  await tickAgreement(page)
  await topScreen(page).getByRole('button', { name: '密码登录', exact: true }).click()
  await expectTopPath(page, '/pages/home/home')
}

/** Opens a screen of the console by its menu entry. */
async function menu(page: Page, entry: string): Promise<void> {
  // hasText matches part of a text, so the entry passed in must fit just one menu item; two
  // matches would make the click fail.
  await page.locator('.el-menu-item', { hasText: entry }).click()
  // Waiting for the title keeps the caller from filling fields of the screen it is leaving.
  await expect(page.locator('.header .title')).toHaveText(entry)
}

/** Confirms the open dialog: its text field (if any) filled, then its button. */
async function confirmDialog(page: Page, button: string, text?: string): Promise<void> {
  // Dialogs that were closed but remain in the page are passed over by :visible.
  const dialog = page.locator('.el-dialog:visible')
  // Undefined leaves the dialog as it is, for confirmations without a reason; an empty string
  // would still look for the field and clear it.
  if (text !== undefined) await dialog.locator('[name="action-text"]').fill(text)
  await dialog.getByRole('button', { name: button, exact: true }).click()
  // The caller goes on only once the dialog has closed, so a refusal that keeps it open fails
  // here.
  await expect(dialog).toBeHidden()
}

/** What the audit log holds of `operator`, newest first. */
async function auditActions(page: Page, operator: string): Promise<string[]> {
  // The name goes into the query as it is, which works because operatorName makes it from letters,
  // digits and an underscore. With 100 rows to a page, one reply holds all that a test's operator
  // does.
  const reply = await consoleCall(page, first, `/console/audit?page_size=100&operator=${operator}`)
  return (reply.result as { rows: { action: string; target_id: string }[] }).rows.map(
    (r) => `${r.action} ${r.target_id}`,
  )
}

test.describe('the operators console', () => {
  // Four minutes for each test, since they sign in several users in separate contexts and go
  // through many screens.
  test.describe.configure({ timeout: 240_000 })

  test('an operator decides applications, freezes a user, edits help, writes to a user; the log has each', async ({
    browser,
    request,
  }) => {
    // Each user has one part: the first is approved, the second rejected, the third frozen. The
    // first is used again for the help and letter steps, where a frozen user could not sign in.
    const [leader, merchant, frozen] = addAppUsers(APP_PASSWORD, [uniqueTel(), uniqueTel(), uniqueTel()])
    // The underscore keeps the page from hiding the global console object.
    const { page: console_, name } = await operatorAtDesk(browser)
    // Each call opens a separate signed-out phone, which the step closes when it is done.
    const phone = async () => (await browser.newContext(PHONE)).newPage()

    await test.step('a leader application made in the app, approved: the user reaches the leader screens', async () => {
      const app = await phone()
      await signInToApp(app, leader.tel)
      await app.goto(`${first}/#/pages/bangzhu/hezuo`)
      // The same button is pressed again after the approval. Now it leads to the application form,
      // then to the selection screen, and that difference is what the step proves.
      await topScreen(app).getByRole('button', { name: '成为邦主', exact: true }).click()
      await expectTopPath(app, '/pages/bangzhu/ziliao')
      const field = (n: string) => topScreen(app).locator(`input[name="${n}"]`)
      await field('nickname').fill('鹿鸣好物')
      await field('address').fill('浙江省杭州市西湖区文三路 1 号')
      await field('realname').fill('王小鹿')
      await field('iden_no').fill('11010519491231002X')
      await field('iden_address').fill('北京市朝阳区')
      for (const slot of ['iden_img1', 'iden_img2']) {
        // The wait for the file chooser starts before the tap that opens it, because the event is
        // not repeated for late listeners.
        const chooser = app.waitForEvent('filechooser')
        await topScreen(app).locator(`[data-slot="${slot}"]`).click()
        await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: PICTURE })
        // The picture must show an address under uploads before the next slot is opened, so the
        // form is not submitted while a file is still on its way.
        await expect(topScreen(app).locator(`[data-slot="${slot}"] img.ziliao__photo`)).toHaveAttribute(
          'src',
          /uploads/,
        )
      }
      await topScreen(app).getByRole('button', { name: '提交审核', exact: true }).click()
      await expectTopPath(app, '/pages/home/home')

      await menu(console_, '邦主申请')
      // The phone number narrows the list to this run's applicant, as the database may hold
      // applications from other tests.
      await console_.locator('input[name="q"]').fill(leader.tel)
      await console_.getByRole('button', { name: '查询' }).click()
      // The row is picked by number too, so a list that has not been narrowed yet cannot lead to
      // someone else's application.
      await console_.locator('.el-table__row', { hasText: leader.tel }).getByRole('button', { name: '查看' }).click()
      // The detail shows the 18 characters entered above as the first 3, then 11 stars, then the
      // last 4.
      await expect(console_.getByText('110***********002X')).toBeVisible()
      await expect(console_.locator('.pictures .el-image')).toHaveCount(2)
      await console_.getByRole('button', { name: '通过', exact: true }).click()
      await confirmDialog(console_, '通过')
      // Looked up inside the description block, so the same words elsewhere on the screen do not
      // count.
      await expect(console_.locator('.el-descriptions').getByText('已通过')).toBeVisible()

      await app.goto(`${first}/#/pages/bangzhu/hezuo`)
      await topScreen(app).getByRole('button', { name: '成为邦主', exact: true }).click()
      await expectTopPath(app, '/pages/selection/selection')
      await app.context().close()
    })

    await test.step('a merchant application, rejected: the applicant sees the reason', async () => {
      const app = await phone()
      await signInToApp(app, merchant.tel)
      const pictures: Record<string, string> = {}
      // One upload per picture field. The addresses are spread into the application below, and the
      // console must then show all five.
      for (const slot of ['cardpositive', 'cardnegative', 'license', 'supplier_company_check', 'image'])
        pictures[slot] = await appUpload(app, request, first, PICTURE)
      // Applied through the API as the signed-in user; this step is about the decision and what
      // the applicant reads, not about filling in the form.
      const applied = await appCall(app, request, first, '/mobile/supplier/apply', {
        title: '鹿鸣服饰有限公司',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        town: '粤海街道',
        add: '科技园一路 1 号',
        name: '林小鹿',
        supplier_company_tel: '13912345678',
        card: '440305199001011234',
        xxzffxyjb: '微信收款',
        xxzfintegral: '95',
        ...pictures,
      })
      expect(applied).toMatchObject({ status: 1 })

      await menu(console_, '商家入驻申请')
      await console_.locator('input[name="q"]').fill(merchant.tel)
      await console_.getByRole('button', { name: '查询' }).click()
      await console_.locator('.el-table__row', { hasText: merchant.tel }).getByRole('button', { name: '查看' }).click()
      await expect(console_.locator('.pictures .el-image')).toHaveCount(5)
      await console_.getByRole('button', { name: '驳回', exact: true }).click()
      // The same sentence is looked for in the app further down, so the reason has to arrive word
      // for word.
      await confirmDialog(console_, '驳回', '营业执照照片模糊，请重新上传')
      await expect(console_.locator('.el-descriptions').getByText('已驳回')).toBeVisible()

      await app.goto(`${first}/#/pages/apply-step/apply-step`)
      await expect(topScreen(app).getByText('营业执照照片模糊，请重新上传')).toBeVisible()
      await app.context().close()
    })

    await test.step('a frozen user: the next app request answers 603 on both instances', async () => {
      const app = await phone()
      await signInToApp(app, frozen.tel)
      // Answered normally before the freeze, so the 603 below can only come from it. The second
      // instance has now also served this user, and must not go on doing so.
      expect((await appCall(app, request, second, '/mobile/wd/user/user_info')).code).toBe(200)

      await menu(console_, '用户')
      await console_.locator('input[name="q"]').fill(frozen.tel)
      await console_.getByRole('button', { name: '查询' }).click()
      await console_.locator('.el-table__row', { hasText: frozen.tel }).getByRole('button', { name: '查看' }).click()
      await console_.getByRole('button', { name: '冻结', exact: true }).click()
      await confirmDialog(console_, '冻结', '多次恶意下单')
      await expect(console_.getByText('已冻结：多次恶意下单')).toBeVisible()

      // The second instance is asked first, because the freeze was made through the other one and
      // has had the least time to reach it.
      for (const base of [second, first])
        expect((await appCall(app, request, base, '/mobile/wd/user/user_info')).code).toBe(603)
      await app.goto(`${first}/#/pages/user/user`)
      // The toast is checked before the path because it disappears by itself after a moment.
      await expect(app.locator('.van-toast', { hasText: '账号被冻结' })).toBeVisible()
      await expectTopPath(app, '/pages/login/login')
      await app.context().close()
    })

    // The operator's name makes the text new on each run, so an answer left by an earlier run
    // cannot pass for this one.
    const answer = `本答案由操作员 ${name} 修改：样品一般 3 个工作日内发出。`
    await test.step('a help answer edited in the console is the one the app shows', async () => {
      await menu(console_, '帮助分类与文章')
      const category = console_.locator('.category-menu .el-menu-item').first()
      await expect(category).toBeVisible()
      await category.click()
      const row = console_.locator('.articles .el-table__row').first()
      await row.getByRole('button', { name: '编辑' }).click()
      const drawer = console_.locator('.el-drawer')
      // The title is read from the form, so the app can be searched for whichever article happens
      // to stand first.
      const title = await drawer.locator('input[name="title"]').inputValue()
      const editor = drawer.locator('.rich-text')
      // The click gives the editor the focus; the key presses that follow go to whatever has it.
      // Select all first, so typing replaces the old answer instead of adding to it.
      await editor.click()
      await console_.keyboard.press('Control+A')
      await console_.keyboard.type(answer)
      await drawer.getByRole('button', { name: '保存', exact: true }).click()
      await expect(drawer).toBeHidden()

      const app = await phone()
      await signInToApp(app, leader.tel)
      await app.goto(`${first}/#/pages/user/bangzhuzhongxin/bangzhuzhongxin`)
      // The first category here has to be the one edited as first in the console, since the
      // question is looked for under it.
      await topScreen(app).locator('[data-cate]').first().click()
      await topScreen(app).locator('[data-question]', { hasText: title }).first().click()
      await expectTopPath(app, '/pages/user/bangzhuzhongxin/help-detail')
      // Compared as a whole, so a remainder of the old answer would fail.
      await expect(topScreen(app).locator('.c-rich-text')).toHaveText(answer)
      await app.context().close()
    })

    const letter = `您的邦主资格已开通（${name}）`
    await test.step('a letter to one user appears in the app messages tab', async () => {
      await menu(console_, '站内信')
      // The letter is addressed by user id, not by phone number, which is why addAppUsers has to
      // return the id.
      await console_.locator('input[name="user_id"]').fill(String(leader.uid))
      await console_.locator('textarea[name="content"]').fill(letter)
      await console_.getByRole('button', { name: '发送', exact: true }).click()
      await confirmDialog(console_, '发送')
      await expect(console_.locator('.el-table__row', { hasText: letter })).toBeVisible()

      const app = await phone()
      await signInToApp(app, leader.tel)
      await app.goto(`${first}/#/pages/message/message`)
      await expect(topScreen(app).locator('[data-letter]', { hasText: letter })).toBeVisible()
      await app.context().close()
    })

    await test.step('the audit log lists each of these', async () => {
      await menu(console_, '操作日志')
      await console_.locator('input[name="operator"]').fill(name)
      await console_.getByRole('button', { name: '查询' }).click()
      // The labels check what the operator reads on screen; the calls below check the recorded
      // action names and targets. 修改密码 comes from the password change during sign-in.
      for (const label of ['通过邦主申请', '驳回入驻申请', '冻结用户', '发送站内信', '修改密码'])
        await expect(console_.locator('.el-table__row', { hasText: label }).first()).toBeVisible()
      const actions = await auditActions(console_, name)
      // Order and further entries do not matter here. Full text is compared where the test knows
      // the target id, and only the start where the id was given by the server.
      expect(actions).toEqual(
        expect.arrayContaining([
          `leader_application.approve ${leader.uid}`,
          `user.freeze ${frozen.uid}`,
          expect.stringMatching(/^merchant_application\.reject /),
          expect.stringMatching(/^help_article\./),
          expect.stringMatching(/^letter\.send /),
        ]),
      )
    })
    await console_.context().close()
  })

  test('bad input is refused clearly and changes nothing', async ({ browser }) => {
    const { page, name } = await operatorAtDesk(browser)
    // An answer of this test's own, so that the other test's edit never meets it.
    const categories = await consoleCall(page, first, '/console/help/categories')
    const category = (categories.result as { id: number }[])[0]
    const title = `坏输入测试 ${name}`
    const made = await consoleCall(page, first, '/console/help/articles/save', {
      category_id: category.id,
      title,
      content: '<p>原来的答案</p>',
    })
    expect(made).toMatchObject({ status: 1 })
    const article = made.result as { id: number }
    // Reads the article again on each call, so it can be compared with the copy taken right after
    // the save.
    const stored = () => consoleCall(page, first, `/console/help/articles/detail?id=${article.id}`)
    const kept = await stored()
    const letters = async () => (await consoleCall(page, first, '/console/letters')).result
    const lettersBefore = await letters()
    // Taken after the test's own article was saved, so that entry belongs to the starting point
    // and any later one would come from input that was refused.
    const before = await auditActions(page, name)

    await test.step('a forged CSRF token', async () => {
      // The last argument takes the place of the real token while the operator stays signed in, so
      // the refusal is about the token alone.
      const forged = await consoleCall(page, first, '/console/letters/send', { content: '伪造的请求' }, 'forged-token')
      expect(forged).toMatchObject({ status: 0, code: 419 })
      expect(await letters()).toEqual(lettersBefore)
    })

    await test.step('a 运营 trying a 管理员 action', async () => {
      // The limit is checked in three places: the menu has no entry, the address typed by hand
      // leads back to the dashboard, and the server refuses the call with 403.
      expect(await page.locator('.el-menu-item', { hasText: '操作员' }).count()).toBe(0)
      await page.goto(`${first}/console/#/operators`)
      await expect(page).toHaveURL(/#\/dashboard$/)
      const refused = await consoleCall(page, first, '/console/operators/add', { name: `x${name}`, role: 'admin' })
      expect(refused).toMatchObject({ status: 0, code: 403 })
    })

    await test.step('oversized rich text, in the editor and sent past it', async () => {
      // 200,001 characters of text, 200,008 with the paragraph tags.
      const huge = '<p>' + '长'.repeat(200_001) + '</p>'
      const refused = await consoleCall(page, first, '/console/help/articles/save', {
        id: article.id,
        category_id: category.id,
        title,
        content: huge,
      })
      expect(refused).toMatchObject({ status: 0 })
      // The refusal must hold at least one Chinese character, that is, a message an operator can
      // read.
      expect(String(refused.result)).toMatch(/[\u4e00-\u9fa5]/)

      await menu(page, '帮助分类与文章')
      await page.locator('.category-menu .el-menu-item').first().click()
      await page.locator('.articles .el-table__row', { hasText: title }).getByRole('button', { name: '编辑' }).click()
      const drawer = page.locator('.el-drawer')
      // The stored answer must be in the editor before the paste, or it could load afterwards and
      // replace the long text.
      await expect(drawer.locator('.rich-text')).toHaveText('原来的答案')
      // Counting begins after the direct call above, so only attempts made by the editor are
      // counted.
      let saves = 0
      page.on('request', (r) => void (r.url().includes('/console/help/articles/save') && saves++))
      // Pasted as an operator pastes a long document into the editor.
      await drawer.locator('.rich-text').evaluate((editor, html) => {
        // The event carries its own clipboard data and inserts nothing by itself; the text gets in
        // only through the editor's paste handling, which is the path wanted here.
        const data = new DataTransfer()
        data.setData('text/html', html)
        editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
      }, huge)
      await drawer.getByRole('button', { name: '保存', exact: true }).click()
      await expect(drawer.getByRole('alert')).toContainText('内容过长')
      // Read after the message is shown, when the editor has already decided; no save request
      // means that it stopped the text by itself.
      expect(saves).toBe(0)
      expect(await stored()).toEqual(kept)
    })

    // Covers the three steps above together: a refused action must leave no entry in the log.
    expect(await auditActions(page, name)).toEqual(before)

    await test.step('scripts in rich text are refused and never reach the app', async () => {
      // Two ways to run code in one text, a script element and an error handler on an image, each
      // setting a different value if it runs.
      const refused = await consoleCall(page, first, '/console/help/articles/save', {
        id: article.id,
        category_id: category.id,
        title,
        content: '<p>危险的文字</p><script>window.hacked = 1</script><img src="/x.png" onerror="window.hacked = 2">',
      })
      expect(refused).toMatchObject({ status: 0, code: 400 })
      expect(String(refused.result)).toContain('脚本')
      expect(await stored()).toEqual(kept)
      expect(await auditActions(page, name)).toEqual(before)

      // A new app user opens the article by its id, so the check does not depend on the other
      // test's users.
      const [reader] = addAppUsers(APP_PASSWORD, [uniqueTel()])
      const app = await (await browser.newContext(PHONE)).newPage()
      await signInToApp(app, reader.tel)
      await app.goto(`${first}/#/pages/user/bangzhuzhongxin/help-detail?id=${article.id}`)
      await expect(topScreen(app).locator('.c-rich-text')).toContainText('原来的答案')
      // Read after the answer is on screen, so the content has been drawn. A value of 1 would
      // point to the script, 2 to the image handler.
      expect(await app.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
      await app.context().close()
    })
    await page.context().close()
  })
})
