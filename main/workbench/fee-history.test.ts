/*
 * Checks the two year choices of the dues history and how the fees of a reply become rows.
 */
import { describe, expect, it } from 'vitest'
import { FeeYears, feeRowsOf, startOfYear } from './fee-history'

describe('dues history', () => {
  it('offers exactly 2017 and 2018, each as its 1 January at local midnight', () => {
    expect(FeeYears).toEqual([
      { text: '2017年', value: new Date(2017, 0, 1).getTime() },
      { text: '2018年', value: new Date(2018, 0, 1).getTime() },
    ])
    // The expected values are built from local date parts, so the test holds in whichever time
    // zone it runs.
    expect(startOfYear(2026)).toBe(new Date(2026, 0, 1, 0, 0, 0, 0).getTime())
  })

  it.each([
    // Entries that are no record draw no (blank) row.
    [
      { fees: [null, { fee: 30, createtime: '2017-03-05 09:00:00' }, 'x', 7, [], null] },
      [{ fee: '30', createtime: '2017-03-05 09:00:00' }],
    ],
    [{ fees: [null, null] }, []],
    [{ fees: [] }, []],
    [{}, undefined],
    [undefined, undefined],
  ])('rows of %j', (reply, rows) => {
    // An empty list gives no rows, a reply without a list gives undefined, and the two must stay
    // distinct. The number 30 comes out as the text "30", and the nested empty array is dropped
    // like the other non-records.
    expect(feeRowsOf(reply)).toEqual(rows)
  })
})
