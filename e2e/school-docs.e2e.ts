/*
 * Tests the document lists and the data library: downloading and opening documents, the user's own
 * lists, picture previews and video playback. Expected rows come from the server's store through
 * resources, sorted as the app shows them, so a row's index on the page is also its index in that
 * array. Downloads are judged by the bridge's recorded calls together with the tab that opens for
 * the document. The tests also check that overlays and previews go away when they should.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bridgeCalls, goRoute, pressBack, signedIn, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

const dialog = (page: Page) => page.locator('[data-testid="stand-in-dialog"]')
const loading = (page: Page) => page.locator('.van-toast--loading:visible')
/**
 * Types below 5 are shared by all users, while 5 and 6 are limited to user 3. The newest entry
 * comes first, and of two with the same time the one with the higher id. Since filter returns a
 * new array, the sort leaves the store's own order alone.
 */
const resources = (type: number) =>
  h.server.store.resources
    .filter((r) => r.type === type && (type < 5 || r.uid === 3))
    .sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)

async function calls(page: Page, kind: string, action: string) {
  return (await bridgeCalls(page)).filter((c) => c.kind === kind && c.action === action)
}

/** Answers the stand-in's open question with "是" and waits for the document's tab. */
async function openDownloaded(page: Page): Promise<void> {
  const box = dialog(page)
  await box.waitFor()
  expect(await box.innerText()).toContain('下载完成，是否打开文档？')
  expect(await box.innerText()).toContain('提示')
  // The wait for the new tab begins before the tap; started afterwards, it could miss a tab that
  // opens at once.
  const tab = page.context().waitForEvent('page')
  await box.getByText('是', { exact: true }).click()
  expect((await tab).url()).toMatch(/^blob:/)
}

describe('document lists', () => {
  it('downloads on the first tap and asks to open; the second tap opens without a download', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await h.openApp(page, '#/userDoc')
    const writings = resources(4)
    const rows = page.locator('.document-cells__row')
    // Index 14 is the fifteenth row, so the first page is complete before any row is read.
    await rows.nth(14).waitFor()
    expect(await rows.first().innerText()).toBe(writings[0]!.title + '\n' + writings[0]!.size)

    await rows.first().tap()
    await openDownloaded(page)
    const [download] = await calls(page, 'FileDownloader', 'create')
    // The stored address is a path that may hold characters such as Chinese letters. encodeURI
    // escapes those and keeps the slashes.
    expect(download!.args[0]).toBe(h.server.url + encodeURI(writings[0]!.url))
    const path = (download!.args[1] as { filename: string }).filename
    expect(path).toMatch(/^_downloads\/doc-[0-9a-f]{16}\.pdf$/)
    // One tap and one "是" lead to two openFile calls, both with the path the download was saved
    // under.
    expect((await calls(page, 'FileOpener', 'openFile')).map((c) => c.args[0])).toEqual([path, path])

    const tab = page.context().waitForEvent('page')
    await rows.first().tap()
    await tab
    // Still one download after the second tap: the document opened from the file already saved.
    expect(await calls(page, 'FileDownloader', 'create')).toHaveLength(1)

    // The second writing ends in the same file name, in another folder: it is downloaded for itself.
    expect(writings[1]!.url.split('/').pop()).toBe(writings[0]!.url.split('/').pop())
    await rows.nth(1).tap()
    await openDownloaded(page)
    const downloads = await calls(page, 'FileDownloader', 'create')
    expect(downloads).toHaveLength(2)
    // A saved name made from the last part of the address alone would be the same for both
    // documents, and the second would open the first one's file.
    const second = (downloads[1]!.args[1] as { filename: string }).filename
    expect(second).not.toBe(path)
    expect((await calls(page, 'FileOpener', 'openFile')).at(-1)!.args[0]).toBe(second)
  })

  it('a document that answers 404 takes the overlay down and says "下载失败404"', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    await h.openApp(page, '#/baseDoc')
    const missing = resources(2).find((r) => r.url.includes('已删除'))!
    const row = page.locator('.document-cells__row', { hasText: missing.title })
    await row.tap()
    await dialog(page).waitFor()
    expect(await dialog(page).innerText()).toContain('下载失败404')
    // The overlay must go while the message is still open, not only once the user has answered it.
    await loading(page).waitFor({ state: 'hidden' })
    // The message is closed first, so that it does not lie over the rows tapped next.
    await dialog(page).getByText('确定').click()

    // The library downloads on every tap: the same document twice is two downloads.
    const doc = page.locator('.document-cells__row').first()
    await doc.tap()
    await openDownloaded(page)
    await doc.tap()
    await openDownloaded(page)
    // Three in all: the failed download counts as one, and the two taps on the same document add
    // one each.
    expect(await calls(page, 'FileDownloader', 'create')).toHaveLength(3)
  })

  it('without the phone bridge a tap says the app is needed and leaves no overlay', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/userDoc')
    await page.locator('.document-cells__row').first().tap()
    await page.locator('.van-toast:visible', { hasText: '请在岚栖党建手机应用中下载文档' }).waitFor()
    expect(await loading(page).count()).toBe(0)
  })

  it("the own lists show only the user's entries, and none of another list while their page 1 is on its way", async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/userDoc')
    await page.locator('.document-cells__row').nth(14).waitFor()
    await waitForIdle(page)
    // The answer is held back for 600 ms so that the new list can be seen while it has no rows of
    // its own.
    h.server.scriptNext('resource/list', { delayMs: 600 })
    await goRoute(page, '#/activist/upload/list')
    await waitForRoute(page, '#/activist/upload/list')
    // count does not wait. It must run within the delay, and any row it finds would be left over
    // from the previous list.
    expect(await page.locator('.document-cells__row').count()).toBe(0)
    const reports = resources(6)
    await page.locator('.document-cells__title', { hasText: reports[0]!.title }).waitFor()
    expect(await page.locator('.document-cells__row').allInnerTexts()).toEqual(
      reports.map((r) => `${r.title} 第一党支部（研发中心）\n${r.createtime}`),
    )
  })
})

describe('data library', () => {
  it('opens on the pictures and previews the tapped one', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/workbench/database')
    await page.locator('.base-image__picture').nth(14).waitFor()
    const lists = () => h.server.requests.filter((r) => r.path === 'resource/list').map((r) => r.data.type)
    expect(lists()).toEqual([1])
    await page.locator('.base-image__picture').nth(1).tap()
    await page.locator('.van-image-preview').waitFor()
    // The tapped picture has index 1, counted from 0, and the preview counts from 1, hence 2 of
    // the 15 loaded.
    expect(await page.locator('.van-image-preview__index').innerText()).toBe(`2 / 15`)
    await page.locator('.van-image-preview').tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // Still a single list request: opening and closing the preview does not load the pictures
    // again.
    expect(lists()).toEqual([1])
  })

  it('closes an enlarged picture with the back key and stays in the library', async () => {
    const page = await h.newPhonePage({ bridge: true, storage: signedIn() })
    // The school page is visited first so that the last back press has a page to return to.
    await h.openApp(page, '#/school')
    await waitForIdle(page)
    await goRoute(page, '#/workbench/database')
    await page.locator('.base-image__picture').nth(1).tap()
    await page.locator('.van-image-preview').waitFor()
    // The header installs its back-key handler a moment after the title shows.
    await page.waitForTimeout(700)
    await pressBack(page)
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // A wrong step back would not show at once. The pause gives it time to happen, so that the
    // unchanged hash means something.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toBe('#/workbench/database')
    await pressBack(page)
    await waitForRoute(page, '#/school')
  })

  it('plays the chosen video from the paged video list', async () => {
    const page = await h.newPhonePage({ storage: signedIn() })
    await h.openApp(page, '#/workbench/database')
    await page.locator('.base-image__picture').first().waitFor()

    await page.getByRole('tab', { name: '视频库' }).tap()
    const videos = resources(3)
    const rows = page.locator('.base-video__row')
    await rows.nth(videos.length - 1).waitFor()
    expect(await page.locator('.cm-scroller__end:visible').innerText()).toBe('没有更多数据')
    await rows.nth(1).tap()
    // The id is taken from the sorted store entries, so this also checks that the rows stand in
    // that order.
    await waitForRoute(page, `#/videoShow/${videos[1]!.id}`)
    const player = page.locator('video.video-player')
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentSrc))
      .toBe(h.server.url + videos[1]!.url)
    // A readyState above 0 means the browser has read at least the video's metadata, so the file
    // was really served and understood.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  })
})
