import { describe, expect, it, vi } from 'vitest'
import {
  drawnEntries,
  endedEmpty,
  usePagedList,
  withoutRepeats,
  type PagedListOptions,
} from './use-paged-list'

describe('endedEmpty', () => {
  it.each([
    [0, 0, true],
    [2, 0, true],
    [14, 0, true],
    // A full page whose entries were all skipped: paging goes on.
    [15, 0, false],
    [0, 3, false],
    [undefined, 0, false],
  ])('a page of %s entries with %s rows held: %s', (count, held, expected) => {
    expect(endedEmpty(count, held)).toBe(expected)
  })
})

const list = (n: number) => ({ rows: Array.from({ length: n }, (_, i) => ({ id: i })) })
const Failed = undefined
const NoList = { status: 1 }
type Reply = ReturnType<typeof list> | typeof NoList | undefined
type Step = ['more' | 'refresh', Reply]

/** Runs pulls against scripted replies; gives the pages asked for, the counts told to the scroller, the page held. */
async function run(steps: Step[], options: Partial<PagedListOptions> = {}) {
  const asked: number[] = []
  let next: Reply
  const paging = usePagedList({
    fetch: async (page) => {
      asked.push(page)
      return next
    },
    count: (reply) => {
      const rows = typeof reply === 'object' && reply !== null && 'rows' in reply ? reply.rows : undefined
      return Array.isArray(rows) ? rows.length : undefined
    },
    ...options,
  })
  const told: (number | undefined)[] = []
  const done = (count?: number) => void told.push(count)
  for (const [pull, reply] of steps) {
    next = reply
    await (pull === 'more' ? paging.loadMore(done) : paging.refresh(done))
  }
  return { asked, told, pageid: paging.pageid.value, failed: paging.failed.value }
}

describe('usePagedList', () => {
  it.each<
    [
      string,
      Step[],
      Partial<PagedListOptions>,
      { asked: number[]; told: (number | undefined)[]; pageid: number },
    ]
  >([
    [
      'pages on after full pages',
      [
        ['more', list(15)],
        ['more', list(15)],
        ['more', list(3)],
      ],
      {},
      { asked: [1, 2, 3], told: [15, 15, 3], pageid: 3 },
    ],
    [
      'asks a failed first page again',
      [
        ['more', Failed],
        ['more', list(15)],
      ],
      {},
      { asked: [1, 1], told: [undefined, 15], pageid: 1 },
    ],
    [
      'asks a failed later page again, never skipping it',
      [
        ['more', list(15)],
        ['more', Failed],
        ['more', list(4)],
      ],
      {},
      { asked: [1, 2, 2], told: [15, undefined, 4], pageid: 2 },
    ],
    [
      'takes a reply without its list as failed',
      [
        ['more', list(15)],
        ['more', NoList],
        ['more', list(15)],
      ],
      {},
      { asked: [1, 2, 2], told: [15, undefined, 15], pageid: 2 },
    ],
    [
      'reloads page 1 on a pull-down',
      [
        ['more', list(15)],
        ['more', list(15)],
        ['refresh', list(15)],
      ],
      {},
      { asked: [1, 2, 1], told: [15, 15, 15], pageid: 1 },
    ],
    [
      'with a total: ends once the server says so, whatever the page length',
      [
        ['more', list(10)],
        ['more', list(10)],
      ],
      { ended: vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true) },
      { asked: [1, 2], told: [Number.POSITIVE_INFINITY, 0], pageid: 2 },
    ],
    [
      'reloading the page loaded last leaves paging as it was',
      [
        ['more', list(10)],
        ['more', list(10)],
        ['refresh', list(10)],
        ['refresh', Failed],
      ],
      { refreshes: 'last' },
      { asked: [1, 2, 2, 2], told: [10, 10, undefined, undefined], pageid: 2 },
    ],
    [
      'reloading the last page before any came asks for page 1',
      [
        ['more', Failed],
        ['refresh', list(10)],
      ],
      { refreshes: 'last' },
      { asked: [1, 1], told: [undefined, undefined], pageid: 1 },
    ],
  ])('%s', async (_name, steps, options, expected) => {
    const { asked, told, pageid } = await run(steps, options)
    expect({ asked, told, pageid }).toEqual(expected)
  })

  it('drops a page of an earlier query that lands after the new one began', async () => {
    let release: (reply: unknown) => void = () => {}
    const fetch = vi
      .fn<(page: number) => Promise<unknown>>()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(list(15))
    const paging = usePagedList({
      fetch,
      count: (reply) => (reply as { rows: unknown[] } | undefined)?.rows.length,
    })
    const told: (number | undefined)[] = []
    const late = paging.loadMore((count) => told.push(count))
    await paging.restart()
    release(list(15))
    await late
    expect(paging.pageid.value).toBe(1)
    // The late page tells the scroller nothing it could count as loaded.
    expect(told).toEqual([undefined])
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 1])
  })
})

describe('drawnEntries', () => {
  it.each<[string, unknown, unknown[]]>([
    ['no list', { id: 1 }, []],
    ['null and other non-records', [null, 1, 'x', [], { id: 1 }, undefined, true], [{ id: 1 }]],
    [
      'a repeated id, kept the first time',
      [{ id: 1, n: 'a' }, { id: '2' }, { id: 1, n: 'b' }, { id: 2 }],
      [{ id: 1, n: 'a' }, { id: '2' }],
    ],
    [
      'entries without an id all kept',
      [{ name: 'a' }, { name: 'a' }, { id: '' }, { id: '' }],
      [{ name: 'a' }, { name: 'a' }, { id: '' }, { id: '' }],
    ],
  ])('%s', (_name, input, expected) => {
    expect(drawnEntries(input)).toEqual(expected)
  })

  it('withoutRepeats keeps the order of first arrivals', () => {
    expect(withoutRepeats([{ id: 3 }, { id: 1 }, { id: 3 }, { id: 2 }, { id: 1 }])).toEqual([
      { id: 3 },
      { id: 1 },
      { id: 2 },
    ])
  })
})
