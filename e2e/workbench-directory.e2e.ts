/*
 * Checks the branch directory, the member lists and the member records against the harness's
 * store, and checks which requests the screens send to get there. A test opens a route with
 * `open`, pages with `pullUp`, and compares the rows shown with the store and the recorded fields
 * with `sent`. Pages are loaded one pull at a time, so a test waits for the row count before it
 * pulls again or moves on.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ProductionBranchId } from '../server/seed/workbench-members'
import { signedIn, touchDrag, useHarness, waitForIdle, waitForRoute } from './harness'

const h = useHarness()

const sent = (path: string) =>
  h.server.requests
    .filter((r) => r.path === path)
    .map((r) => {
      // `phead` is taken out so that `toEqual` can compare the remaining fields exactly.
      const { phead: _phead, ...fields } = r.data
      return fields
    })
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * The scroller reports "disabled" once there is nothing more to pull; after a failed page it has
 * to stay at "default".
 */
const endOfList = (page: Page) => page.locator('.cm-scroller[data-pullup-status="disabled"]')

/** Scrolls the list to its end and pulls up past it. */
async function pullUp(page: Page): Promise<void> {
  // The list must stand at its end first, or the drag would merely scroll it. The negative
  // distance moves the finger upwards.
  await page.locator('.cm-scroller__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await touchDrag(page, '.cm-scroller__body', -240)
}

/**
 * The default is evaluated on each call, so a test that passes no storage gets a newly built one.
 */
async function open(hash: string, storage = signedIn()): Promise<Page> {
  const page = await h.newPhonePage({ storage })
  await h.openApp(page, hash)
  return page
}

describe('directory', () => {
  it('pages the branches to the end and opens a branch with its members', async () => {
    const page = await open('#/workbench/contacts')
    const rows = page.locator('.search-item-parent .van-cell')
    // A full page has 15 rows. The test expects the rest after one pull, so the seed needs between
    // 16 and 30 branches; with 31 the count would stop at 30 and the poll would time out.
    await expect.poll(() => rows.count()).toBe(15)
    await pullUp(page)
    await expect.poll(() => rows.count()).toBe(h.server.store.branches.length)
    await endOfList(page).waitFor()
    expect(sent('branch/list')).toEqual([
      { pageid: 1, name: '', branchId: '' },
      { pageid: 2, name: '', branchId: '' },
    ])

    const branch = h.server.store.branches.find((b) => b.id === ProductionBranchId)!
    await rows.filter({ hasText: branch.name }).click()
    await waitForRoute(page, '#/workbench/contactsec/' + branch.id)
    const members = page.locator('.search-item__row')
    await expect.poll(() => members.count()).toBe(15)
    await pullUp(page)
    // The same limits hold here: the branch needs more than 15 members and at most 30 for two
    // pages to cover it.
    const inBranch = h.server.store.users.filter((u) => u.branchId === branch.id)
    await expect.poll(() => members.count()).toBe(inBranch.length)
    expect(sent('user/list')).toEqual([
      { pageid: 1, name: '', branchId: String(branch.id) },
      { pageid: 2, name: '', branchId: String(branch.id) },
    ])
    // A member with an empty post name is shown with "无职务" after the branch name.
    const plain = inBranch.find((u) => u.postName === '')!
    expect(await members.filter({ hasText: plain.username }).innerText()).toContain(branch.name + '/无职务')
  })

  it('sends a name with "&" whole, after the pause, and shows the card with a dialable phone', async () => {
    // The phone is changed in the store itself, and the `finally` block puts it back even when an
    // expectation fails, so later readers of this store find the original.
    const member = h.server.store.users.find((u) => u.branchId === 3 && u.postName === '')!
    const original = member.phone
    member.phone = '138-0000 1234#5'
    try {
      const page = await open('#/workbench/contacts')
      await page.locator('.search-item-parent .van-cell').first().waitFor()
      await page.locator('.branch-directory__search input').fill('A&B')
      await page.locator('.branch-directory__go').click()
      // In the route "&" is written as %26, otherwise the name would end after "A". The request
      // below must carry it decoded again, as "A&B".
      await waitForRoute(page, '#/workbench/contactsec/-1?name=A%26B')
      await page.locator('.member-search__list > .van-divider', { hasText: '没有更多数据' }).waitFor()
      expect(sent('user/list')).toEqual([{ pageid: 1, name: 'A&B', branchId: '-1' }])

      // In the list itself: quick typing asks once, with the last text.
      const box = page.locator('.member-search__bar input')
      // Two fills in quick succession stand for typing. The count may go from 1 to 2 and no
      // further, and the second request must hold the full name, not its first character.
      await box.fill(member.username.slice(0, 1))
      await box.fill(member.username)
      await expect.poll(() => sent('user/list').length).toBe(2)
      expect(sent('user/list')[1]).toEqual({ pageid: 1, name: member.username, branchId: '-1' })
      const row = page.locator('.search-item__row', { hasText: member.username })
      await row.click()
      await waitForRoute(page, '#/workbench/person/' + member.id)
      const call = page.locator('.member-contact__dial')
      // The dash and the space are dropped and "#" becomes %23, so "138-0000 1234#5" turns into
      // "13800001234%235". A bare "#" would start a fragment and cut off the 5.
      expect(await call.getAttribute('href')).toBe('tel:13800001234%235')
      expect(await page.locator('.member-contact').innerText()).toContain(member.email)
      // Opening the card may not ask for the list again, and the single-character search must not
      // have gone out in the meantime.
      expect(sent('user/list')).toHaveLength(2)
    } finally {
      member.phone = original
    }
  })

  it('refuses an empty search with a toast', async () => {
    const page = await open('#/workbench/contacts')
    await waitForIdle(page)
    await page.locator('.branch-directory__go').click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入用户名')
  })

  it('sends nothing for a guest account', async () => {
    const guest = { id: 4, uid: 4, username: '赵一鸣', type: -1, roleId: 4, postName: '' }
    const page = await open('#/workbench/contacts', signedIn(guest))
    // The divider shows that the screen has finished rendering; checking for requests before that
    // would prove little.
    await page.locator('.branch-directory .van-divider').waitFor()
    await goAndWait(page, '#/workbench/contactsec/1')
    expect(sent('branch/list')).toEqual([])
    expect(sent('user/list')).toEqual([])
  })

  // Two ways for page 1 to go wrong: an error status, and a reply that lacks `users`. Neither may
  // be taken for an empty last page.
  it.each([
    ['a failed first page', { status: 500 }],
    ['a first page without its member list', { omit: ['users'] }],
  ])('after %s the member list says no end and the next pull asks page 1 again', async (_name, script) => {
    h.server.scriptNext('user/list', script)
    const page = await open('#/workbench/contactsec/' + ProductionBranchId)
    await expect.poll(() => sent('user/list').length).toBe(1)
    await expect.poll(() => page.locator('.cm-scroller').getAttribute('data-pullup-status')).toBe('default')
    expect(await page.locator('.member-search__list .van-divider', { hasText: '没有更多数据' }).count()).toBe(
      0,
    )
    // The pull works on a list without rows. The page number must not have moved on after the
    // failure, hence `[1, 1]` and not `[1, 2]`.
    await pullUp(page)
    await page.locator('.search-item__row').first().waitFor()
    expect(sent('user/list').map((fields) => fields.pageid)).toEqual([1, 1])
  })
})

/**
 * Changes the route inside the running app instead of loading it again, then waits for the member
 * list's divider, which appears even when no request is sent.
 */
async function goAndWait(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (window.location.hash = target), hash)
  await page.locator('.member-search .van-divider').waitFor()
}

describe('member records', () => {
  it('opens a branch in file mode and shows the member file', async () => {
    const page = await open('#/workbench/member-record')
    const branch = h.server.store.branches[0]!
    await page.locator('.search-item-parent .van-cell', { hasText: branch.name }).click()
    // The trailing `/detail` is what sets this list apart from the directory: a tap on a member
    // leads to `party/` here and to `person/` there.
    await waitForRoute(page, '#/workbench/contactsec/' + branch.id + '/detail')
    // The member is chosen with `sex` 2 because the file has to show that value as "女".
    const member = h.server.store.users.find((u) => u.branchId === branch.id && u.sex === 2)!
    await page.locator('.search-item__row', { hasText: member.username }).click()
    await waitForRoute(page, '#/workbench/party/' + member.id)
    const cells = page.locator('.member-file .van-cell')
    expect(await cells.count()).toBe(10)
    const texts = await cells.allInnerTexts()
    // Cells are checked by position: 0 is the name, 1 the sex, 6 the id card and 9 the branch. A
    // cell inserted before one of these shifts the indexes and changes the count of 10.
    expect(texts[0]).toContain(member.username)
    expect(texts[1]).toContain('女')
    expect(texts[6]).toContain(member.idCard)
    expect(texts[9]).toContain(branch.name)
  })
})
