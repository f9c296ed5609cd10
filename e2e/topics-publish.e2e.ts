/*
 * Drives the topic forms in a browser and compares three things: what the user sees, what the
 * server was sent and what the store then holds. A test fills the form with `fillForm`, sets times
 * with `pickTime` where the form has them, submits, and waits for the toast before it reads
 * `publishes()`. The recorded requests and the store belong to the shared harness `h`. Texts and
 * request bodies are compared exactly, so a change in the editor's HTML output shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goRoute, PhoneContext, signedIn, touchDrag, useHarness, waitForRoute } from './harness'
import { Png } from './fixtures'

const h = useHarness()

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * The tests take index 0 as their own publish, so this list has to start empty for each of them.
 */
const publishes = () => h.server.requests.filter((r) => r.path === 'topic/publish')

/**
 * The name is set in one go, but the body is typed key by key so that the editor's own key
 * handling runs. The click gives the editor focus, and focus stays there afterwards: callers go on
 * pressing keys without clicking again.
 */
async function fillForm(page: Page, name: string, body: string): Promise<void> {
  await page.locator('.topic-form textarea').fill(name)
  await page.locator('.topic-editor .ql-editor').click()
  await page.keyboard.type(body)
}

/** Opens a time field's picker, picks the year `offset` years from now (0: as offered), confirms. */
async function pickTime(page: Page, label: string, yearOffset: number): Promise<void> {
  await page.locator('.topic-time-field', { hasText: label }).click()
  // Narrowed to the popup that holds a picker group, so another visible popup is not taken for it.
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker-group') })
  // The first column holds the years. With an offset of 2 in 2030 the item "2031" is passed over
  // and "2032" is clicked; the other columns stay as offered.
  if (yearOffset !== 0) {
    const year = String(new Date().getFullYear() + yearOffset)
    await popup
      .locator('.van-picker-column')
      .first()
      .locator('.van-picker-column__item', { hasText: year })
      .click()
  }
  await popup.locator('.van-picker__confirm').click()
  // Waiting for the popup to close keeps it from covering the next click, and from matching
  // `:visible` when the next field's picker opens.
  await popup.waitFor({ state: 'hidden' })
}

describe('publishing topics', () => {
  it('refuses a real-time topic that ends before it starts, then opens it with a valid end', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/my/topic-tab')
    await page.locator('.van-tab', { hasText: '实时话题' }).click()
    await page.locator('.topic-list__publish:visible').click()
    await waitForRoute(page, '#/user/my/realtimetopic-open')

    await fillForm(page, '实时话题：浏览器测试', '欢迎参加')
    // The start goes one year ahead while the end stays as offered, which puts the start after the
    // end. Moving the end two years ahead further down makes the pair valid again.
    await pickTime(page, '开启时间', 1)
    await pickTime(page, '结束时间', 0)
    const start = await page
      .locator('.topic-time-field', { hasText: '开启时间' })
      .locator('.van-cell__value')
      .innerText()
    expect(start).toMatch(new RegExp(`^${new Date().getFullYear() + 1}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`))
    await page.locator('.topic-form__button').click()
    await expect.poll(() => toast(page).innerText()).toBe('开始时间不能大于结束时间')
    // The refusal has to come from the form itself: no publish request may have left the page.
    expect(publishes()).toHaveLength(0)

    await pickTime(page, '结束时间', 2)
    const end = await page
      .locator('.topic-time-field', { hasText: '结束时间' })
      .locator('.van-cell__value')
      .innerText()
    await page.locator('.topic-form__button').click()
    // Polled, because the refusal's toast may still be on screen when the button is clicked again.
    await expect.poll(() => toast(page).innerText()).toBe('开启成功')
    await waitForRoute(page, '#/user/my/topic-tab')
    // `toEqual` compares the whole topic, so an extra field fails too. The times must be sent just
    // as the fields displayed them, which is why both texts were read from the page beforehand.
    expect(publishes()[0]!.data.topic).toEqual({
      type: 2,
      image: '',
      name: '实时话题：浏览器测试',
      content: '<p>欢迎参加</p>',
      startTime: start,
      endTime: end,
      status: 1,
    })
    await page.locator('.van-tab', { hasText: '实时话题' }).click()
    await expect
      .poll(() => page.locator('.topic-row__name:visible').first().innerText())
      .toBe('实时话题：浏览器测试')
  })

  it('a long body keeps the times and the button within reach; a bullet list keeps its markers', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/my/topic-tab')
    await goRoute(page, '#/user/my/realtimetopic-open')
    // "* " at the start of a line makes it a bullet; a second Enter ends the list.
    await fillForm(page, '长话题', '* item')
    // The first Enter opens a new bullet and the second ends the list; the rest add empty lines
    // that push the button off the screen.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Enter')
    const button = page.locator('.topic-form__button')
    // True while the button's lower edge lies under the bottom of the viewport, so a button that
    // is partly cut off still counts as out of reach.
    const below = () =>
      button.boundingBox().then((box) => box!.y + box!.height > PhoneContext.viewport.height)
    // Without this check the scrolling below would prove nothing, as the button might have been on
    // screen all along.
    expect(await below()).toBe(true)
    // A finger scrolls the form until the button is on screen.
    for (let i = 0; i < 5 && (await below()); i++) await touchDrag(page, '.topic-form', -400)
    expect(await below()).toBe(false)
    await pickTime(page, '结束时间', 1)
    await page.locator('.topic-form__button').click()
    await expect.poll(() => toast(page).innerText()).toBe('开启成功')
    const content = String((publishes()[0]!.data.topic as Record<string, unknown>).content)
    // Anchored at the start but open at the end, because the empty lines follow the list.
    expect(content).toMatch(/^<ul><li>item<\/li>/)

    const topic = h.server.store.topics.find((t) => t.name === '长话题')!
    await goRoute(page, '#/user/my/topic-detail/' + topic.id)
    const bullet = page.locator('.topic-detail__content li').first()
    // The computed style is checked because a list can keep its markup and still lose its markers
    // to a style sheet.
    await expect.poll(() => bullet.evaluate((li) => getComputedStyle(li).listStyleType)).toBe('disc')
  })

  it('publishes an interaction topic with a picture; it heads the list and the banner', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/interaction')
    await page.locator('.interaction-list__float', { hasText: '发布' }).click()
    await waitForRoute(page, '#/user/my/topic-publish')

    // Sending the untouched form comes first, while the title is still empty.
    await page.locator('.topic-form__button').click()
    await expect.poll(() => toast(page).innerText()).toBe('请填写标题')

    // Typed in one go: a cursor put back at a wrong place while typing would scramble the text.
    const typed = 'Two  spaces, then one more line'
    await fillForm(page, '浏览器测试话题', typed)
    await page.keyboard.press('Enter')
    await page.keyboard.type(' lead')
    // `allTextContents` returns the raw text, so the double space and the leading space are
    // compared as typed.
    expect(await page.locator('.topic-editor .ql-editor p').allTextContents()).toEqual([typed, ' lead'])
    await page
      .locator('.topic-form__file')
      .setInputFiles({ name: 'head.png', mimeType: 'image/png', buffer: Png })
    await expect.poll(() => page.locator('.topic-form__picture-name').innerText()).toBe('head.png')

    await page.locator('.topic-form__button').click()
    await expect.poll(() => toast(page).innerText()).toBe('发布成功')
    await waitForRoute(page, '#/interaction')
    const sent = publishes()[0]!.data.topic as Record<string, unknown>
    // The topic in the request carries an empty `image` even though a picture was chosen. The
    // stored topic has one after publishing, as checked further down, and the banner must show
    // that one.
    expect(sent).toMatchObject({ type: 1, name: '浏览器测试话题', image: '' })
    // Runs of spaces keep their width, single ones stay breakable.
    expect(sent.content).toBe('<p>Two&nbsp;&nbsp;spaces, then one more line</p><p>&nbsp;lead</p>')

    await expect
      .poll(() => page.locator('.interaction-list__row .van-cell__title > span').first().innerText())
      .toBe('浏览器测试话题')
    const stored = h.server.store.topics.find((t) => t.name === '浏览器测试话题')!
    expect(stored.image).not.toBe('')
    await expect
      .poll(() => page.locator('.topic-banner .van-swipe-item img').first().getAttribute('src'))
      .toContain(stored.image)
  })
})
