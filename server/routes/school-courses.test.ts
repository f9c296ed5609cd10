// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'

/**
 * Study reports change this server's store, so the cases see each other's enrolments.
 */
let server: RunningServer

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

const Member = 3

/**
 * Wraps the fields in the JSON envelope of these operations. The user is named by phead.uid alone,
 * so passing another uid acts as another user.
 */
async function post(path: string, fields: Record<string, unknown> = {}, uid = Member) {
  const response = await fetch(`${server.url}/dj-client/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ handle: 0, shandle: 0, data: { phead: { uid }, ...fields } }),
  })
  return (await response.json()) as Record<string, any>
}

const statuses = (reply: Record<string, any>) => reply.course.map((c: any) => c.userStatus)

describe('stand-in party school courses', () => {
  it('lists courses by the member state, fifteen a page; the recent list writes "not joined" as "-1"', async () => {
    const [first, second] = [
      await post('course/list', { pageid: 1, type: -1 }),
      await post('course/list', { pageid: 2, type: -1 }),
    ]
    // Fifteen on the first page and something on the second means at least sixteen courses the
    // member hasn't joined.
    expect(first.course).toHaveLength(15)
    expect(second.course.length).toBeGreaterThan(0)
    expect(new Set([...statuses(first), ...statuses(second)])).toEqual(new Set([null]))
    expect(new Set(statuses(await post('course/list', { pageid: 1, type: 0 })))).toEqual(new Set(['0']))
    expect(new Set(statuses(await post('course/list', { pageid: 1, type: 1 })))).toEqual(new Set(['1']))
    // The recent list must mix started, completed and suggested courses, so the seed needs an
    // enrolment of both states for this member.
    expect(new Set(statuses(await post('course/list', { pageid: 1, type: 2 })))).toEqual(
      new Set(['0', '1', '-1']),
    )
  })

  it('keeps a course started, its pages read and its sections completed, and totals the reading time', async () => {
    // The member must not have joined this course beforehand; the next line checks that by the
    // null result.
    const courseId = 24
    expect((await post('course/getUserResult', { courseId })).userResult).toBeNull()
    await post('course/learn', { id: courseId, status: 0, type: 'course' })
    const sections = (await post('course/section/list', { pageid: 1, courseId })).section
    // Joining the course alone creates no section states.
    expect(sections.map((s: any) => s.userStatus)).toEqual(sections.map(() => null))

    for (const section of sections) {
      await post('course/learn', { id: section.id, status: 0, type: 'section' })
      // The operation hands out one page per request, and the empty reply past the last page ends
      // the loop.
      for (let n = 1; ; n++) {
        const [page] = (await post('course/section/page/list', { pageid: n, sectionId: String(section.id) }))
          .page
        if (!page) break
        expect(page.userStatus).toBeNull()
        // A start far in the past gives a large reading time without waiting; a start of this
        // moment could round to 0 seconds.
        await post('course/learn', { id: page.id, status: 1, type: 'page', starttime: '2020-01-01 00:00:00' })
        const again = (await post('course/section/page/list', { pageid: n, sectionId: String(section.id) }))
          .page
        expect(again[0].userStatus).toBe('1')
      }
      await post('course/section/complete', { id: String(section.id) })
    }

    // Completing the last section also completes the course, so it must now appear in the list of
    // type 1.
    const after = (await post('course/section/list', { pageid: 1, courseId })).section
    expect(after.map((s: any) => s.userStatus)).toEqual(sections.map(() => '1'))
    const completed = (await post('course/list', { pageid: 1, type: 1 })).course
    expect(completed.map((c: any) => c.id)).toContain(courseId)
    const result = (await post('course/getUserResult', { courseId })).userResult
    // endTime stays empty until the course is completed.
    expect(result.endTime).not.toBe('')
    expect(result.spendTime).toBeGreaterThan(0)
  })

  it('refuses study reports of a signed-out user', async () => {
    // No user is signed in under uid -1, so the report is refused with status 0.
    expect(await post('course/learn', { id: 1, status: 0, type: 'course' }, -1)).toMatchObject({ status: 0 })
  })
})
