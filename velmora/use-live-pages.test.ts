/*
 * Exercises the paging composable inside a bare host component, with page requests that stay
 * pending until the test answers them. Holding the replies back makes overlapping loads, failures
 * and late answers reproducible. The checks read the exposed refs after each answer has settled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { LiveReply } from './http'
import { useLivePages } from './use-live-pages'

/** Page requests that the test answers one by one. */
function pendingPages() {
  const asked: { page: number; answer: (reply: LiveReply | undefined) => void }[] = []
  const fetchPage = (page: number) =>
    new Promise<LiveReply | undefined>((answer) => asked.push({ page, answer }))
  return { asked, fetchPage }
}

const pageOf = (ids: number[], page: number, totalPage: number): LiveReply => ({
  code: 200,
  data: { data: ids.map((id) => ({ id })), page, totalPage },
})

/**
 * The composable registers an unmount hook, so it has to run in a component's setup; mount runs
 * setup synchronously, which fills `paging` before the return.
 */
function host(fetchPage: (page: number) => Promise<LiveReply | undefined>) {
  let paging!: ReturnType<typeof useLivePages>
  const wrapper = mount(
    defineComponent({
      setup() {
        paging = useLivePages(fetchPage)
        return () => null
      },
    }),
  )
  return { wrapper, paging }
}

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued by an answer finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const ids = (paging: ReturnType<typeof useLivePages>) => paging.items.value.map((entry) => entry.id)

describe('useLivePages', () => {
  it('asks one page at a time, appends and stops at the last page', async () => {
    const { asked, fetchPage } = pendingPages()
    const { paging } = host(fetchPage)
    void paging.load()
    // Ignored, because the first call set `loading` before it began to wait; only page 1 is asked
    // for.
    void paging.load()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0]!.answer(pageOf([1, 2, 3, 4, 5], 1, 2))
    await settle()
    void paging.load()
    asked[1]!.answer(pageOf([6], 2, 2))
    await settle()
    expect(ids(paging)).toEqual([1, 2, 3, 4, 5, 6])
    // `page` names the next page to ask for, so it reads 3 after two pages, while `more` is false
    // since 2 < 2 fails.
    expect([paging.page.value, paging.more.value, paging.loading.value]).toEqual([3, false, false])
  })

  it('clears loading after a failed page and asks the same page again', async () => {
    const { asked, fetchPage } = pendingPages()
    const { paging } = host(fetchPage)
    void paging.load()
    asked[0]!.answer(undefined)
    await settle()
    expect([paging.loading.value, paging.failed.value, paging.page.value]).toEqual([false, true, 1])
    void paging.load()
    // The page number advances only after a good reply, so the retry asks for page 1 again.
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    asked[1]!.answer(pageOf([1], 1, 1))
    await settle()
    expect([ids(paging), paging.failed.value]).toEqual([[1], false])
  })

  it('drops the reply of a list that was reset or left', async () => {
    const { asked, fetchPage } = pendingPages()
    const { wrapper, paging } = host(fetchPage)
    void paging.load()
    paging.reset()
    void paging.load()
    // The newer request is answered first. If the older reply were accepted afterwards, it would
    // append entry 10 and set `more` to true, as 1 < 3.
    asked[1]!.answer(pageOf([20], 1, 1))
    asked[0]!.answer(pageOf([10], 1, 3))
    await settle()
    expect([ids(paging), paging.more.value]).toEqual([[20], false])

    paging.reset()
    void paging.load()
    wrapper.unmount()
    // Unmounting moves the generation on, so this reply no longer matches and the list stays as
    // the reset left it.
    asked[2]!.answer(pageOf([30], 1, 1))
    await settle()
    expect(ids(paging)).toEqual([])
  })
})
