import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DemoUser, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'
import { Png } from './fixtures'

const h = useHarness()

const picture = { name: 'application.png', mimeType: 'image/png', buffer: Png }

/**
 * Lists the uploads as requested, whether or not the server accepted them, so a refused one counts
 * too.
 */
const uploads = () => h.server.requests.filter((r) => r.path === 'resource/activist/upload')

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor()
  // The next toast must not be mistaken for this one.
  await page.locator('.van-toast:visible', { hasText: text }).waitFor({ state: 'hidden' })
}

/**
 * The title is compared exactly, so a dialog belonging to another action is not confirmed by
 * mistake.
 */
async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  expect(await dialog.locator('.van-dialog__header').innerText()).toBe(title)
  await dialog.locator('.van-dialog__confirm').click()
}

describe("activists' home", () => {
  // The latest stage with a date is marked 2, earlier ones 1 and later ones 0. In the second row
  // only the third stage has a date, yet the two before it are marked 1 with an empty date. The
  // first row also shows that a time of day is cut off.
  it.each([
    [
      { submitDate: '2025-03-01', activistDate: '2025-09-01 10:00:00' },
      ['1', '2', '0', '0'],
      ['2025-03-01', '2025-09-01', '', ''],
    ],
    [{ enterDate: '2026-02-01' }, ['1', '1', '2', '0'], ['', '', '2026-02-01', '']],
    [{}, ['0', '0', '0', '0'], ['', '', '', '']],
  ])('the stages follow the user record %j', async (dates, marks, shown) => {
    const page = await h.newPhonePage({ storage: signedIn({ ...DemoUser, ...dates }) })
    await h.openApp(page, '#/activist')
    const stages = page.locator('.activist-home__stage')
    await stages.nth(3).waitFor()
    expect(await stages.evaluateAll((list) => list.map((s) => (s as HTMLElement).dataset.mark))).toEqual(
      marks,
    )
    expect(await page.locator('.activist-home__date').allInnerTexts()).toEqual(shown)
    // The marker belongs to the stage marked 2, so a record without dates has none.
    expect(await page.locator('.activist-home__marker').count()).toBe(marks.includes('2') ? 1 : 0)
    // The stages come from the stored user record alone; opening this screen must not ask the
    // server for anything.
    expect(h.server.requests).toEqual([])
  })
})

describe('membership application', () => {
  it('checks the branch, then the file, asks, and sends the picture with type 5 and the branch', async () => {
    // No branch 1 in the list: nothing is chosen until the user picks one.
    h.server.scriptNext('branch/list', {
      body: {
        branches: [
          { id: 2, name: '第二党支部（生产制造中心）' },
          { id: 3, name: '第三党支部（市场营销中心）' },
        ],
      },
    })
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/activist')
    await page.getByText('提交入党申请', { exact: true }).last().tap()
    await waitForRoute(page, '#/activist/publish')
    await waitForIdle(page)
    // Checks the request the screen makes on opening: first page, with no filter by name or
    // branch.
    expect(h.server.requests.find((r) => r.path === 'branch/list')?.data).toMatchObject({
      pageid: 1,
      name: '',
      branchId: '',
    })
    const send = page.getByRole('button', { name: '确 定' })
    await send.tap()
    await expectToast(page, '请选择党支部')

    await page.locator('.activist-apply__branch').tap()
    const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
    await popup.locator('.van-picker-column__item', { hasText: '第三党支部' }).click()
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    expect(await page.locator('.activist-apply__branch input').inputValue()).toBe(
      '第三党支部（市场营销中心）',
    )
    // The branch is now chosen and the file is not, so the next refusal must be about the file.
    await send.tap()
    await expectToast(page, '请填选择文件')

    await page.locator('input[type="file"]').setInputFiles(picture)
    await send.tap()
    await confirm(page, '确定提交入党申请？')
    await expectToast(page, '提交成功')
    await waitForRoute(page, '#/activist')
    expect(uploads()).toHaveLength(1)
    // `toEqual` leaves no room for further fields. The branch is sent by its id, 3, and not by its
    // place in the list, where it is the second.
    expect(uploads()[0]!.data.resource).toEqual({ type: 5, branchId: 3 })
    const stored = h.server.store.resources.at(-1)!
    expect(stored).toMatchObject({ type: 5, uid: 3, branchId: 3 })
    // The stored bytes equal the picked file, so the picture was not altered on its way.
    expect([...h.server.store.uploads.values()].at(-1)!.body.equals(Png)).toBe(true)

    await page.getByText('我的入党申请').tap()
    await waitForRoute(page, '#/activist/publish/list')
    await page
      .locator('.document-cells__title', { hasText: '入党申请书 第三党支部（市场营销中心）' })
      .waitFor()
  })
})

describe('thought report', () => {
  it('checks title, description and file in turn; a refusal keeps the form, a second send goes through', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/activist')
    await page.getByText('提交思想汇报', { exact: true }).tap()
    await waitForRoute(page, '#/activist/upload')
    const send = page.getByRole('button', { name: '确 定' })
    await send.tap()
    await expectToast(page, '请写标题')
    // The two fields are found by position: title first, description second.
    const [title, description] = [page.locator('input').nth(0), page.locator('input').nth(1)]
    await title.fill('第四季度思想汇报 <b>')
    await send.tap()
    await expectToast(page, '请写描述')
    // A single space is enough to pass the description check, and it is sent as typed, untrimmed,
    // as the uploads below show.
    await description.fill(' ')
    await send.tap()
    await expectToast(page, '请填选择文件')
    await page.locator('input[type="file"]').setInputFiles(picture)

    // The refusal is an ordinary answer whose body has status 0, not an HTTP error. It serves one
    // request, so the second send gets the server's normal answer.
    h.server.scriptNext('resource/activist/upload', { body: { status: 0 } })
    await send.tap()
    await confirm(page, '确定提交思想汇报？')
    await expectToast(page, '提交失败')
    expect(page.url()).toContain('#/activist/upload')
    expect(await title.inputValue()).toBe('第四季度思想汇报 <b>')

    // Sent again without touching the form: had the refusal dropped the file or a text, one of the
    // earlier messages would come instead of the dialog.
    await send.tap()
    await confirm(page, '确定提交思想汇报？')
    await expectToast(page, '提交成功')
    await waitForRoute(page, '#/activist')
    expect(uploads().map((u) => u.data.resource)).toEqual([
      { title: '第四季度思想汇报 <b>', description: ' ', type: 6 },
      { title: '第四季度思想汇报 <b>', description: ' ', type: 6 },
    ])
    expect(h.server.store.resources.at(-1)).toMatchObject({ type: 6, uid: 3, title: '第四季度思想汇报 <b>' })

    // Typed text shows as text in the list.
    await page.goto(h.appUrl('#/activist/upload/list'))
    await page.locator('.document-cells__title', { hasText: '第四季度思想汇报 <b>' }).waitFor()
    // Had the title been inserted as markup, its `<b>` would have become an element here.
    expect(await page.locator('.document-cells__title b').count()).toBe(0)
  })
})
