/*
 * Drives the signed-in member's pages in a phone-sized Chromium: the personal form, the avatar,
 * the points ranking, the creation of a live broadcast and the settings. A test seeds the member
 * into local storage, opens a route, acts through the visible controls and then compares three
 * things: what the screen shows, what the server logged and what local storage holds. The harness
 * clears the request log after a test, so the counts and empty logs asserted here concern the
 * current test alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DemoUser, signedIn, touchDrag, useHarness, waitForRoute } from './harness'

const h = useHarness()
/**
 * Filters the log at the moment of the call, so a result taken before an action does not grow;
 * polls have to call it again.
 */
const requestsTo = (path: string) => h.server.requests.filter((request) => request.path === path)
/**
 * Finds a field by its label. The pattern is anchored at both ends, so a label that merely
 * contains the wanted text does not match.
 */
const field = (page: Page, label: string) =>
  page.locator('.van-field', {
    has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }),
  })

/** The text of the dialog on screen, then closes it with its button. */
async function closeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  const text = await dialog.locator('.van-dialog__message').innerText()
  await dialog.locator('.van-dialog__confirm').click()
  // Waiting for the dialog to go keeps a following step from reading or clicking this one while it
  // is still closing.
  await dialog.waitFor({ state: 'hidden' })
  return text
}

/** Signed in as the demo member, on the user home with the server's record loaded. */
async function openUserHome(): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, '#/user')
  await page.locator('.user-home-figure', { hasText: `姓名： ${DemoUser.username}` }).waitFor()
  // The name on the card can come from the seeded storage, so its presence does not prove that the
  // record was asked for; the request log does.
  await expect.poll(() => requestsTo('user_info/detail').length).toBeGreaterThan(0)
  return page
}

/**
 * Reaches the form by way of the user home, as a user would, which also gives the tests a page to
 * go back to. It returns once the name input exists, so callers can fill fields at once.
 */
async function openPersonalForm(): Promise<Page> {
  const page = await openUserHome()
  await page.getByText('个人信息：').click()
  await waitForRoute(page, '#/user/userinfo')
  await field(page, '姓名').locator('input').waitFor()
  return page
}

describe('personal information', () => {
  it('refuses an invalid identity card number without sending', async () => {
    const page = await openPersonalForm()
    // This has 16 digits, while an identity card number has 15 or 18 characters.
    await field(page, '身份证').locator('input').fill('1234567890123456')
    await page.getByRole('button', { name: '确认修改' }).click()
    await page.locator('.van-toast:visible', { hasText: '身份证格式不正确' }).waitFor()
    // The toast is awaited first: an empty log means something only after the form has dealt with
    // the click.
    expect(requestsTo('user_info/edit')).toEqual([])
  })

  it('sends an emptied age and birthday as null and goes back after the alert', async () => {
    const page = await openPersonalForm()
    expect(await field(page, '出生日期').locator('.user-info-date').innerText()).toMatch(
      /^\d{4}-\d{2}-\d{2}$/,
    )
    // Opening the picker and confirming without turning a wheel must give back the same date. This
    // shows that the picker starts from the field's value and not from some default day.
    const birthday = await field(page, '出生日期').locator('.user-info-date').innerText()
    await field(page, '出生日期').locator('.user-info-date').click()
    await page.locator('.van-picker').waitFor()
    await page.locator('.van-picker__confirm', { hasText: '确认' }).click()
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    expect(await field(page, '出生日期').locator('.user-info-date').innerText()).toBe(birthday)
    await field(page, '年龄').locator('input').fill('')
    await field(page, '出生日期').locator('.van-field__clear').tap()
    await page.getByRole('button', { name: '确认修改' }).click()
    expect(await closeAlert(page)).toBe('修改成功')
    await waitForRoute(page, '#/user')

    const sent = requestsTo('user_info/edit')[0]?.data.userInfo as Record<string, unknown>
    // Null has to be there as null: toMatchObject fails for an empty string as well as for a
    // missing key.
    expect(sent).toMatchObject({ id: DemoUser.id, username: DemoUser.username, age: null, birthday: null })
    const storedUser = await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '{}'))
    expect(storedUser).toMatchObject({ age: null, birthday: null })
  })

  it('a refused save leaves the user home as it was', async () => {
    const page = await openPersonalForm()
    // Kept as the raw string, so the comparison at the end notices a change to any property of the
    // stored user.
    const before = await page.evaluate(() => localStorage.getItem('UserInfo'))
    await field(page, '姓名').locator('input').fill('改过的名字')
    // The refusal is set up before the click, because it has to be in place when the save request
    // arrives.
    h.server.scriptNext('user_info/edit', { body: { status: 0, msg: '保存失败' } })
    await page.getByRole('button', { name: '确认修改' }).click()
    expect(await closeAlert(page)).toBe('修改失败')
    expect(page.url()).toContain('#/user/userinfo')

    // Back home without the server's record: the card shows what the store holds.
    h.server.scriptNext('user_info/detail', { status: 500 })
    await page.goBack()
    await waitForRoute(page, '#/user')
    await page.locator('.user-home-figure', { hasText: `姓名： ${DemoUser.username}` }).waitFor()
    expect(await page.getByText('改过的名字').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('UserInfo'))).toBe(before)
  })
})

/** An 800 × 600 PNG in two colours, drawn by the page itself. */
async function testPicture(page: Page): Promise<Buffer> {
  // The page can hand back only serialisable values, so the picture travels as text. The data URL
  // reads "data:image/png;base64,…"; the part after the comma is the base64 that Node turns into
  // bytes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 600
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2a7de1'
    context.fillRect(0, 0, 800, 600)
    context.fillStyle = '#ffffff'
    context.fillRect(300, 200, 200, 200)
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

describe('avatar', () => {
  it('crops a picked picture to a round JPEG, and the same file can be picked again', async () => {
    const page = await openUserHome()
    await page.locator('.user-home-band').click()
    await waitForRoute(page, '#/user/image')
    const picture = { name: 'me.png', mimeType: 'image/png', buffer: await testPicture(page) }
    const input = page.locator('input[type="file"]')
    expect(await input.getAttribute('accept')).toBe('image/gif,image/jpeg,image/jpg,image/png,image/svg')

    await input.setInputFiles(picture)
    const layer = page.locator('.avatar-crop-layer')
    await layer.locator('.cropper-crop-box').waitFor()
    // A browser fires no change event when the file an input already holds is picked again. The
    // emptied value is what lets the same picture through a second time after the cancel.
    expect(await input.inputValue()).toBe('')
    await layer.getByText('取消').click()
    await layer.waitFor({ state: 'hidden' })

    await input.setInputFiles(picture)
    await layer.waitFor()
    await page.waitForTimeout(300)
    await layer.getByRole('button', { name: '提 交' }).click()
    expect(await closeAlert(page)).toBe('修改成功')
    await waitForRoute(page, '#/user')

    const userIcon = requestsTo('user_info/editImg')[0]?.data.userIcon
    expect(typeof userIcon).toBe('string')
    expect(userIcon as string).toMatch(/^data:image\/jpeg;base64,/)
    // The page does the decoding, since its canvas gives access to single pixels. The image must
    // be decoded before it is drawn, and the slice drops the alpha value, leaving red, green and
    // blue.
    const look = await page.evaluate(async (source) => {
      const image = new Image()
      image.src = source
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
      // The corner at (1, 1) lies outside the inscribed circle. The rim point, 3 px below the
      // middle of the top edge, lies just inside it: at a width of 200 the circle is there about
      // 49 px wide.
      return { width: image.width, height: image.height, corner: pixel(1, 1), rim: pixel(image.width / 2, 3) }
    }, userIcon as string)
    expect(look.width).toBe(look.height)
    expect(look.width).toBeGreaterThan(100)
    // JPEG has no transparency, so the area cut away has to come out as a dark colour. Compression
    // shifts values a little, hence limits instead of exact colours.
    expect(Math.max(...look.corner)).toBeLessThan(30)
    // Index 2 is blue: 225 in the picture's blue and 255 in its white, so both colours pass the
    // limit and the cut-away dark does not.
    expect(look.rim[2]).toBeGreaterThan(150)
  })
})

describe('points ranking', () => {
  it('pages to "没有更多数据" with medals for the first three', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/scoreuser')
    const rows = page.locator('.score-rank-row')
    await expect.poll(() => rows.count()).toBe(15)
    // Places 1 and 3 are checked for a medal image and place 4 for its plain number, which fixes
    // where the medals end.
    expect(await rows.nth(0).locator('.score-rank-place img').count()).toBe(1)
    expect(await rows.nth(2).locator('.score-rank-place img').count()).toBe(1)
    expect(await rows.nth(3).locator('.score-rank-place').innerText()).toBe('4')

    const end = page.getByText('没有更多数据')
    // A drag of 220 px counts as about 110 px after the pull's resistance, above the 60 px that
    // load a page. Six pulls are the limit, so a list that never ends fails at the wait below
    // instead of looping on.
    for (let pull = 0; pull < 6 && !(await end.isVisible()); pull++) {
      await page.locator('.score-rank-row').last().scrollIntoViewIfNeeded()
      await touchDrag(page, '.score-rank-panel', -220)
      await page.waitForTimeout(400)
    }
    await end.waitFor()
    const pages = requestsTo('user_info/scoreList').map((r) => r.data.pageid)
    expect(pages[0]).toBe(1)
    // The page numbers must run 1, 2, 3 and so on. A page asked for twice, as in 1, 2, 2, or one
    // left out breaks the equality.
    expect(pages).toEqual(pages.map((_, i) => i + 1))
    expect(pages.length).toBeGreaterThan(1)
    expect(requestsTo('user_info/scoreList').every((r) => r.data.type === 4)).toBe(true)

    const mine = rows.filter({ hasText: DemoUser.username }).first()
    // The row shows its score with a unit, the figure without: "120 分" becomes "120" before the
    // two are compared.
    const myScore = (await mine.locator('.score-rank-score').innerText()).replace(/ 分$/, '')
    expect(await page.locator('.score-rank-figure .score-rank-number').last().innerText()).toBe(myScore)
    expect(
      Number(await page.locator('.score-rank-figure .score-rank-number').first().innerText()),
    ).toBeGreaterThan(0)
  })
})

describe('live creation', () => {
  it('needs a title and sends an empty description as ""', async () => {
    const page = await openUserHome()
    // The address differs from the user home's in its fragment alone, so the loaded document stays
    // and is not fetched again.
    await h.openApp(page, '#/user/my/live')
    await page.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast:visible', { hasText: '请填写直播标题' }).waitFor()
    expect(requestsTo('live/addLive')).toEqual([])

    await page.fill('input[placeholder="请输入直播标题"]', '党课直播')
    await page.getByRole('button', { name: '确认' }).click()
    expect(await closeAlert(page)).toBe('创建成功')
    expect(requestsTo('live/addLive')[0]?.data).toMatchObject({ title: '党课直播', context: '' })
  })
})

describe('settings', () => {
  it('clears the cache after the confirmation and stays signed in', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/user/setting')
    await page.getByText('清除缓存').click()
    // This dialog has its question in the header, while closeAlert reads the message part, so it
    // is handled here and closeAlert takes the one that follows.
    const confirm = page.locator('.van-dialog:visible')
    await confirm.waitFor()
    expect(await confirm.locator('.van-dialog__header').innerText()).toBe('确定清除缓存？')
    await confirm.locator('.van-dialog__confirm').click()
    expect(await closeAlert(page)).toBe('清除成功')
    expect(page.url()).toContain('#/user/setting')
    expect(
      await page.evaluate(() => [localStorage.getItem('uid'), !!localStorage.getItem('UserInfo')]),
    ).toEqual([String(DemoUser.uid), true])
    // The log must be empty altogether: neither opening the settings nor clearing the cache may
    // send a request.
    expect(h.server.requests.length).toBe(0)
  })
})
