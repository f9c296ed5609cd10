// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in the assertions */
import { describe, expect, it } from 'vitest'
import { operationTable } from './operations'
import { createStore, type Store } from './store'

/**
 * Binds a store to a function that runs one operation directly from the operation table, without
 * HTTP. The acting user is looked up by `uid` on each call, so an unknown id reaches the operation
 * as an undefined user, while a path absent from the table throws because nothing checks the
 * lookup.
 */
function caller(store: Store) {
  return (path: string, data: Record<string, unknown>, uid: number): any =>
    operationTable.get(path)!({
      path,
      data,
      uid,
      user: store.users.find((u) => u.id === uid),
      file: undefined,
      store,
      now: new Date(),
      log: () => {},
    })
}

/**
 * User ids passed as `uid`. They must exist among the seeded users for the lookup in `caller` to
 * find someone.
 */
const Secretary = 1
const Member = 3

/** First pages and details of every list a member reads most, on seeded entries. */
function readMix(store: Store): void {
  const call = caller(store)
  call('news/list', { type: 3, pageid: 1 }, Member)
  call('news/list', { type: 1, pageid: 1 }, Member)
  call('news/content', { newsId: 1 }, Member)
  call('topic/list', { type: 1, pageid: 1 }, Member)
  call('topic/list', { type: 0, pageid: 1 }, Member)
  call('topic/detail', { topicId: 1 }, Member)
  call('feedback_subject/list', { page: 1, size: 10 }, Member)
  call('feedback_subject/subjectDetail', { subjectid: 1 }, Member)
  call('questionnaire/list', { pageid: 1 }, Member)
  call('task/list', { pageid: 1 }, Member)
  call('resource/list', { type: 1, pageid: 1 }, Member)
  call('comment/list', { pageid: 1 }, Member)
  call('user_info/detail', {}, Member)
}

/**
 * Returns the milliseconds taken by `rounds` read mixes. One mix runs before the clock starts, so
 * work done only on a first read doesn't count against either store.
 */
function timeOfReads(store: Store, rounds: number): number {
  readMix(store)
  const start = performance.now()
  for (let i = 0; i < rounds; i++) readMix(store)
  return performance.now() - start
}

/** Writes of every kind members make, spread over the entries they create. */
function write(store: Store, i: number): void {
  const call = caller(store)
  // The remainder picks the operation, so eight consecutive values of `i` run eight different
  // writes: 0 edits news, 1 comments on it, 2 publishes a topic, and so on up to 7 in the default
  // branch.
  switch (i % 8) {
    case 0:
      call(
        'news/editNews',
        { news: { title: `通知${i}`, content: `<p>第${i}号</p>`, branchId: 0 } },
        Secretary,
      )
      return
    case 1:
      call('news/editCommont', { newsId: store.news[0]!.id, comm_content: `评论${i}` }, 6)
      return
    case 2:
      call('topic/publish', { topic: { type: 1, name: `话题${i}`, content: `<p>${i}</p>` } }, 6)
      return
    case 3:
      // The target is looked up at the time of the call, so replies follow whichever topic is last
      // in the array by then rather than one fixed seeded topic.
      call('comment/edit', { comment: { topicId: store.topics.at(-1)!.id, content: `回复${i}` } }, 6)
      return
    case 4:
      call('feedback_subject/editFeedbackSubject', { subjectContent: `意见${i}`, type: 1, isAnonymous: 0 }, 6)
      return
    case 5:
      call(
        'feedback_subject/editCommont',
        { subjectId: store.suggestions.at(-1)!.id, comm_content: `答${i}` },
        6,
      )
      return
    case 6:
      call('task/publish', { task: { name: `任务${i}`, deadline: '2030-01-01', branchId: 2 } }, 6)
      return
    default:
      call('live/addLive', { title: `直播${i}`, context: '' }, 6)
  }
}

describe('a store with many writes', () => {
  it('answers a page within three times a fresh store’s time after 100,000 writes, none lost or doubled', () => {
    const fresh = createStore()
    const grown = createStore()
    // The seed already fills these collections, so the starting sizes are kept and the later
    // checks compare growth, not totals.
    const sizes = {
      news: grown.news.length,
      topics: grown.topics.length,
      suggestions: grown.suggestions.length,
      tasks: grown.tasks.length,
      lives: grown.lives.length,
    }
    // Both stores have been read before, so the grown one takes its writes into lists it already keeps.
    timeOfReads(grown, 5)
    const writes = 100_000
    for (let i = 0; i < writes; i++) write(grown, i)
    const before = timeOfReads(fresh, 300)
    const after = timeOfReads(grown, 300)
    // Comparing two timings from the same run, instead of setting a limit in milliseconds, keeps
    // the check independent of how fast the machine is.
    expect(after / before).toBeLessThan(3)

    // 100,000 divides evenly by the eight kinds of write, giving 12,500 of each. A total that
    // isn't a multiple of eight would break the exact counts below.
    const per = writes / 8
    expect(grown.news.length - sizes.news).toBe(per)
    expect(grown.topics.length - sizes.topics).toBe(per)
    expect(grown.suggestions.length - sizes.suggestions).toBe(per)
    expect(grown.tasks.length - sizes.tasks).toBe(per)
    expect(grown.lives.length - sizes.lives).toBe(per)
    for (const list of [
      grown.news,
      grown.newsComments,
      grown.topics,
      grown.topicComments,
      grown.suggestions,
    ]) {
      // A set drops repeated values, so it matches the array's length only when no id was handed
      // out twice.
      const ids = (list as { id: number }[]).map((r) => r.id)
      expect(new Set(ids).size).toBe(ids.length)
    }
    // The newest entries come first in their lists.
    const call = caller(grown)
    // The last news write is the largest `i` below 100,000 with remainder 0, which is 99,992.
    // Topics use remainder 2, so theirs is 99,994, hence the offsets 8 and 6.
    expect(call('news/list', { type: 3, pageid: 1 }, Member).news[0].title).toBe(`通知${writes - 8}`)
    expect(call('topic/list', { type: 1, pageid: 1 }, Member).topics[0].name).toBe(`话题${writes - 6}`)
  }, 120_000)
})
