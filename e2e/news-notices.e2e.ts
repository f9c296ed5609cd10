import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GeneralBranchPosts } from '../server/seed/users'
import { headerTitle, signedIn, useHarness, waitForRoute } from './harness'

const h = useHarness()

const notices = () => h.server.store.news.filter((entry) => entry.type === 3)

async function signedInPage(hash: string): Promise<Page> {
  const page = await h.newPhonePage({ storage: signedIn() })
  await h.openApp(page, hash)
  return page
}

describe('notices', () => {
  it('"更多" opens the list; a row opens "/messageDetail/3/…" with its body', async () => {
    const page = await signedInPage('#/information')
    await page.locator('.information__more').tap()
    await waitForRoute(page, '#/messageItem')
    const rows = page.locator('.message-item__row')
    await rows.nth(14).waitFor()
    expect(await headerTitle(page)).toBe('通知公告')

    const dots = await rows.evaluateAll((links) =>
      links
        .slice(0, 3)
        .map((link) => getComputedStyle(link.querySelector('.message-item__dot')!).backgroundColor),
    )
    const colour = { 1: 'rgb(201, 31, 31)', 2: 'rgb(255, 102, 0)' } as Record<number, string>
    expect(dots).toEqual(
      notices()
        .slice(0, 3)
        .map((n) => colour[n.status ?? 0] ?? 'rgb(153, 153, 153)'),
    )

    const second = notices()[1]!
    await rows.nth(1).tap()
    await waitForRoute(page, `#/messageDetail/3/${second.id}`)
    await page.locator('.message-detail__title', { hasText: second.title }).waitFor()
    expect(await headerTitle(page)).toBe('公告详情')
    await page.locator('.message-detail__body p').first().waitFor()
    expect(await page.locator('.message-detail__meta').allInnerTexts()).toEqual([
      '发布人：' + second.publisher,
      '发布时间：' + second.createtime,
    ])
    const body = h.server.requests.filter((request) => request.path === 'news/content')
    expect(body.map((request) => request.data.newsId)).toEqual([second.id])
  })

  it('opened by its link alone, a notice is asked for by the id in the path', async () => {
    const notice = notices()[20]!
    const page = await signedInPage(`#/MessageDetail/3/${notice.id}`)
    await page.locator('.message-detail__title', { hasText: notice.title }).waitFor()
    await page.locator('.message-detail__body p').first().waitFor()
    expect(h.server.requests.find((request) => request.path === 'news/content')?.data.newsId).toBe(notice.id)
  })
})

describe('organisation chart', () => {
  it('lists the general branch by post and a chosen branch by its groups', async () => {
    const page = await signedInPage('#/information')
    await page.getByText('组织架构', { exact: true }).tap()
    await waitForRoute(page, '#/organizationalStructure')
    const store = h.server.store
    await page.locator('.org__root', { hasText: store.organisation.name }).waitFor()
    expect(await page.locator('.org__branch').count()).toBe(store.branches.length)

    const lines = page.locator('.org__line')
    await expect.poll(() => lines.count()).toBe(GeneralBranchPosts.length)
    expect(await lines.first().innerText()).toMatch(/^党总支书记:王振国/)

    const first = store.branches[0]!
    await page.locator('.org__branch').first().tap()
    await page.locator('.org__panel-title', { hasText: first.name }).waitFor()
    expect(
      await page
        .locator('.org__branch')
        .first()
        .evaluate((box) => getComputedStyle(box).opacity),
    ).toBe('1')
    const texts = await lines.allInnerTexts()
    expect(texts[0]).toMatch(/^党支部书记：\s*李建华/)
    expect(texts[2]).toMatch(/^党支部成员：.*张晓明/)
  })
})
