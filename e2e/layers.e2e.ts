/*
 * Checks that an open layer (a picker, popup, dialog, enlarged picture or emoji panel) takes the
 * first back, while the screen below keeps its address and its typed text. A table describes how
 * to reach each screen and how to open, find and dismiss its layer, and one test body runs each
 * row once for each way of closing. The run then goes back a second time and must land on the
 * previous screen, so a history entry left behind by the layer would show. Further tests cover a
 * dialog that follows another, a navigation under an open layer, and the sub-app.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goRoute, pressBack, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'
import { Png, GeneralSecretary } from './fixtures'

/**
 * The server getter throws until beforeAll has run, so the case table, which is built while the
 * module loads, may touch `h.server` only inside functions.
 */
const h = useHarness()

/**
 * The id also decides which suggestion the reply case opens: one with a comment by somebody else.
 */
const Member = { id: 3, uid: 3, username: '张晓明', type: 1, roleId: 3, branchId: 1, postName: '' }

/**
 * One row of the table. The test goes from `from` to `at`, fills `field`, runs `prepare`, reads
 * `kept`, and only then opens the layer; optional steps are skipped when absent.
 */
interface LayerCase {
  name: string
  user: Record<string, unknown>
  /** The screen before, and the screen whose layer is opened. */
  from: string
  /**
   * A function where the address depends on the seed, because the server does not run yet when the
   * table is built.
   */
  at: string | (() => string)
  /** A field typed into before the layer opens, and the text typed. */
  field?: string
  /**
   * Needed whenever `field` is set: the field is compared with this very value after the layer has
   * closed.
   */
  text?: string
  /** Anything else the screen needs before the layer opens. */
  prepare?: (page: Page) => Promise<void>
  open: (page: Page) => Promise<void>
  /**
   * Selector of the layer. Its first match must become visible after `open` and hidden after
   * closing; no match at all also counts as hidden.
   */
  layer: string
  /** Closes the layer by its own control. */
  dismiss: (page: Page) => Promise<void>
  /** What the screen shows that must stay as it was. */
  kept?: (page: Page) => Promise<string>
}

/**
 * Limited to the visible popup, because a screen can hold several and a closed one may stay in the
 * DOM.
 */
const picker = '.van-popup:visible .van-picker'
const cancelPicker = (page: Page) => page.locator(picker + ' .van-picker__cancel').click()
/**
 * Clicks near the corner, since the default click point is the overlay's centre, which the popup
 * or dialog may cover.
 */
const tapOverlay = (page: Page) => page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })

/**
 * Runs at test time, when the store exists. It throws if the seed has no match, so the failure
 * names the reason instead of timing out on a button.
 */
function suggestionWithOthersComment(): number {
  const store = h.server.store
  const subject = store.suggestions.find((s) =>
    store.suggestionComments.some((c) => c.subjectId === s.id && c.userId !== Member.id),
  )
  if (!subject) throw new Error('no suggestion with a comment of another member in the seed')
  return subject.id
}

const cases: LayerCase[] = [
  {
    name: "the task form's date picker",
    user: GeneralSecretary,
    from: '#/workbench',
    at: '#/workbench/publish',
    field: '.task-publish__name input',
    text: '浏览器测试：保留的任务',
    open: (page) => page.locator('.task-publish__deadline').click(),
    layer: picker,
    dismiss: cancelPicker,
  },
  {
    name: "the task form's branch picker",
    user: GeneralSecretary,
    from: '#/workbench',
    at: '#/workbench/publish',
    field: '.task-publish__name input',
    text: '浏览器测试：支部不变',
    // The branch must have its value before `kept` reads it, or the later comparison would be made
    // against a field still being filled.
    prepare: (page) => expect.poll(() => page.locator('.branch-field input').inputValue()).toBe('总党支部'),
    open: (page) => page.locator('.branch-field').click(),
    layer: picker,
    dismiss: cancelPicker,
    kept: (page) => page.locator('.branch-field input').inputValue(),
  },
  {
    name: "the notice form's branch picker",
    user: GeneralSecretary,
    from: '#/workbench',
    at: '#/workbench/publishNotice',
    field: '.notice-publish__title input',
    text: '浏览器测试通知',
    prepare: (page) => expect.poll(() => page.locator('.branch-field input').inputValue()).not.toBe(''),
    open: (page) => page.locator('.branch-field').click(),
    layer: picker,
    dismiss: tapOverlay,
  },
  {
    name: "the vote editor's branch picker",
    user: GeneralSecretary,
    from: '#/workbench',
    at: '#/workbench/voteEdit',
    field: '.vote-edit__title input',
    text: '浏览器测试投票',
    // Any branch will do here; `kept` then records whichever one it is and expects it again after
    // the close.
    prepare: (page) => expect.poll(() => page.locator('.vote-edit__branch input').inputValue()).not.toBe(''),
    open: (page) => page.locator('.vote-edit__branch').click(),
    layer: '.vote-edit__branch-popup',
    dismiss: cancelPicker,
    kept: (page) => page.locator('.vote-edit__branch input').inputValue(),
  },
  {
    name: "the vote editor's end time picker",
    user: GeneralSecretary,
    from: '#/workbench',
    at: '#/workbench/voteEdit',
    field: '.vote-edit__title input',
    text: '浏览器测试投票',
    open: (page) => page.locator('.vote-edit__end').click(),
    layer: '.vote-edit__end-popup',
    // Scoped to this popup, because the editor has another one with a picker for the branch.
    dismiss: (page) => page.locator('.vote-edit__end-popup .van-picker__cancel').click(),
    kept: (page) => page.locator('.vote-edit__end input').inputValue(),
  },
  {
    name: "the dues history's year picker",
    user: Member,
    from: '#/workbench',
    at: '#/workbench/history',
    open: (page) => page.locator('[data-selector="year"]').click(),
    layer: picker,
    dismiss: cancelPicker,
    kept: (page) => page.locator('[data-selector="year"]').innerText(),
  },
  {
    name: "the suggestion's reply popup",
    user: Member,
    from: '#/suggestionBox',
    at: () => '#/suggestionDetail/' + suggestionWithOthersComment(),
    field: '.suggestion-detail__input textarea',
    text: '未发出的评论',
    // The reply is typed as part of opening, so there is unsent text at the moment the layer
    // closes.
    open: async (page) => {
      await page.getByRole('button', { name: '回 复' }).first().click()
      await page.locator('.suggestion-detail__popup textarea').fill('未发出的回复')
    },
    layer: '.suggestion-detail__popup',
    dismiss: tapOverlay,
    // Opens the popup again to read its text. It runs once before the layer is tested too, when
    // nothing has been typed into it yet.
    kept: async (page) => {
      // The text typed into the popup is still there at its next opening.
      await page.getByRole('button', { name: '回 复' }).first().click()
      const text = await page.locator('.suggestion-detail__popup textarea').inputValue()
      await tapOverlay(page)
      // The popup must be gone before returning, or the test's next back would close it instead of
      // leaving the screen.
      await page.locator('.suggestion-detail__popup').waitFor({ state: 'hidden' })
      return text
    },
  },
  {
    name: "the thought report's confirm",
    user: Member,
    from: '#/activist',
    at: '#/activist/upload',
    field: 'input[placeholder="请输入标题"]',
    text: '我的思想汇报',
    // The title comes from `field`; description and picture complete the form before its button is
    // pressed.
    prepare: async (page) => {
      await page.locator('input[placeholder="请输入描述"]').fill('本季度的学习体会')
      await page
        .locator('.file-pick-row__input')
        .setInputFiles({ name: 'r.png', mimeType: 'image/png', buffer: Png })
    },
    open: (page) => page.getByRole('button', { name: '确 定' }).click(),
    layer: '.van-dialog:visible',
    dismiss: (page) => page.locator('.van-dialog:visible .van-dialog__cancel').click(),
    kept: (page) => page.locator('input[placeholder="请输入描述"]').inputValue(),
  },
  {
    name: "the library's enlarged picture",
    user: Member,
    from: '#/school',
    at: '#/workbench/database',
    open: (page) => page.locator('.base-image__picture').nth(1).tap(),
    layer: '.van-image-preview',
    dismiss: (page) => page.locator('.van-image-preview').tap(),
    // This screen has no typed field, so its number of pictures stands for its state.
    kept: async (page) => String(await page.locator('.base-image__picture').count()),
  },
]

type Way = 'the back key' | "the browser's back" | 'its own control'
const ways: Way[] = ['the back key', "the browser's back", 'its own control']

/**
 * The first two ways know nothing of the layer; only its own control differs from row to row.
 */
async function close(page: Page, way: Way, layer: LayerCase): Promise<void> {
  if (way === 'the back key') await pressBack(page)
  else if (way === "the browser's back") await page.evaluate(() => history.back())
  else await layer.dismiss(page)
}

/** The header installs its back-key handler 500 ms after each title. */
async function settleHeader(page: Page): Promise<void> {
  // 700 ms leaves 200 ms to spare over the handler's delay.
  await page.waitForTimeout(700)
}

describe('the back key closes the top layer first', () => {
  // Nine rows times three ways give 27 tests. The first two items of each tuple fill the title,
  // the third carries the row.
  it.each(cases.flatMap((layer) => ways.map((way) => [layer.name, way, layer] as const)))(
    '%s, closed by %s, leaves the screen and its form as they were',
    async (_name, way, layer) => {
      const page = await h.newPhonePage({ bridge: true, storage: signedIn(layer.user) })
      const at = typeof layer.at === 'function' ? layer.at() : layer.at
      // Starting on `from` and moving on inside the app puts that screen below `at` in the
      // history, which the last step relies on.
      await h.openApp(page, layer.from)
      await waitForRoute(page, layer.from)
      await goRoute(page, at)
      await waitForRoute(page, at)
      await waitForIdle(page)
      if (layer.field) await page.locator(layer.field).fill(layer.text ?? '')
      await layer.prepare?.(page)
      const before = await layer.kept?.(page)
      await settleHeader(page)

      await layer.open(page)
      await page.locator(layer.layer).first().waitFor()
      await close(page, way, layer)
      await page.locator(layer.layer).first().waitFor({ state: 'hidden' })
      // A wrong navigation may come after the layer has gone, so the address is checked only after
      // a pause.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => location.hash)).toBe(at)
      if (layer.field) expect(await page.locator(layer.field).inputValue()).toBe(layer.text)
      // The reply case expects the typed reply rather than `before`, which was read while the
      // popup was still empty.
      if (layer.kept)
        expect(await layer.kept(page)).toBe(layer.name.includes('reply') ? '未发出的回复' : before)

      // No entry of the layer is left behind: the next back leaves the screen for the one before.
      if (way === 'the back key') await pressBack(page)
      else await page.evaluate(() => history.back())
      await waitForRoute(page, layer.from)
    },
  )

  it.each<Way>(['the back key', "the browser's back"])(
    'an alert that follows its confirm closes on %s, and the next back leaves the screen',
    async (way) => {
      const page = await h.newPhonePage({ bridge: true, storage: signedIn(Member) })
      await h.openApp(page, '#/user')
      await waitForRoute(page, '#/user')
      await goRoute(page, '#/user/setting')
      await waitForIdle(page)
      await settleHeader(page)
      await page.getByText('清除缓存').click()
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      // Filtering by the text tells the alert from the confirm before it, so the next back meets
      // the right dialog.
      await page.locator('.van-dialog:visible', { hasText: '清除成功' }).waitFor()
      if (way === 'the back key') await pressBack(page)
      else await page.evaluate(() => history.back())
      await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => location.hash)).toBe('#/user/setting')
      // The second back would only close a leftover entry, and the route wait would time out, if
      // the confirm's entry were still in the history.
      if (way === 'the back key') await pressBack(page)
      else await page.evaluate(() => history.back())
      await waitForRoute(page, '#/user')
    },
  )

  it('a layer open when the screen navigates is closed, and the back leads to the screen it covered', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn(GeneralSecretary) })
    await h.openApp(page, '#/workbench')
    await waitForRoute(page, '#/workbench')
    await goRoute(page, '#/workbench/publish')
    await waitForIdle(page)
    await page.locator('.task-publish__deadline').click()
    await page.locator(picker).waitFor()
    // Changes the address with the picker still open; neither the picker nor the user closes it
    // first.
    await page.evaluate(() => (location.hash = '#/workbench/publishNotice'))
    await waitForRoute(page, '#/workbench/publishNotice')
    await page.locator(picker).waitFor({ state: 'hidden' })
    await page.evaluate(() => history.back())
    // One back must reach the covered form, neither an entry of the picker nor the workbench
    // further down.
    await waitForRoute(page, '#/workbench/publish')
  })
})

describe("the sub-app's emoji picker", () => {
  it.each<Way>(['the back key', "the browser's back"])(
    'closes on %s and the room and its typed text stay',
    async (way) => {
      const live = h.server.store.lives.find((l) => l.status === 2)!
      const page = await h.newPhonePage({ bridge: true, storage: signedIn(Member) })
      await page.goto(`${h.server.url}/velmora/index.html#/`)
      await page.locator('.action-bar').first().waitFor()
      const room = `#/zhibo/room?id=${live.id}`
      // Entering the room from the sub-app's start screen leaves `#/` below it for the final back.
      await page.evaluate((hash) => (location.hash = hash), room)
      await page.locator('.input-editor__field').waitFor()
      await page.evaluate(() => (document.querySelector('.input-editor__field')!.textContent = '想说的话'))
      // A back key pressed before the sub-app has registered its listener with the bridge would go
      // unheard, so the call log is watched for it.
      await page.waitForFunction(() =>
        (window.__standInBridge?.calls ?? []).some((c) => c.kind === 'BackKey' && c.action === 'addListener'),
      )
      await page.locator('.input-editor__icon').nth(1).click()
      await page.locator('.emoji-panel').waitFor()

      if (way === 'the back key') await pressBack(page)
      else await page.evaluate(() => history.back())
      await page.locator('.emoji-panel').waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => location.hash)).toBe(room)
      expect(await page.locator('.input-editor__field').innerText()).toBe('想说的话')

      if (way === 'the back key') await pressBack(page)
      else await page.evaluate(() => history.back())
      await page.waitForFunction(() => location.hash === '#/')
    },
  )
})
