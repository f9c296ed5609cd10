// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fitLabel, organisationLayout, wrapLabel, type OrgBox } from './media'

/**
 * Strict comparisons, so two boxes that merely share an edge do not count as overlapping.
 */
const overlap = (a: OrgBox, b: OrgBox) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('organisation picture', () => {
  // The counts sit at the layout's turning points: 5 is the last to share one row, 6 the first to
  // go four to a row, and 17 leaves a single box in the fifth row.
  it.each([1, 2, 5, 6, 17, 30])(
    'lays out %i branches apart, inside the picture, with whole labels',
    (count) => {
      const names = Array.from({ length: count }, (_, i) => `第${i + 1}党支部（研发中心）`)
      const { boxes, height } = organisationLayout(names)
      expect(boxes).toHaveLength(count)
      for (const [i, box] of boxes.entries()) {
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width).toBeLessThanOrEqual(750)
        expect(box.y + box.height).toBeLessThanOrEqual(height)
        // The part from the full-width bracket on is cut before fitting, so even two-digit numbers
        // must come out without an ellipsis.
        expect(box.label).toBe(`第${i + 1}党支部`)
        for (const other of boxes.slice(i + 1)) expect(overlap(box, other)).toBe(false)
      }
    },
  )

  // The second case needs 7 × 22 = 154 px. With 22 px set aside for the ellipsis, four characters
  // reach 110 and a fifth would pass 120.
  it.each([
    ['第一党支部', 120, 22, '第一党支部'],
    ['第二十九党支部', 120, 22, '第二十九…'],
    ['IT部', 60, 20, 'IT部'],
  ])('fits %s into %i px at %i px', (text, room, size, expected) => {
    expect(fitLabel(text, room, size)).toBe(expected)
  })

  it.each([
    ['第一党支部', 300, 30, 2, ['第一党支部']],
    ['第一党支部赴嘉兴南湖红船开展红色教育', 300, 30, 2, ['第一党支部赴嘉兴南湖', '红船开展红色教育']],
    ['第一党支部赴嘉兴南湖红船开展红色教育活动总结', 240, 30, 2, ['第一党支部赴嘉兴', '南湖红船开展红…']],
    ['“三会一课”规范化建设现场直播专题党课', 560, 34, 2, ['“三会一课”规范化建设现场直播专', '题党课']],
  ])('wraps %s into %i px at %i px in at most %i lines', (text, room, size, lines, expected) => {
    const wrapped = wrapLabel(text, room, size, lines)
    expect(wrapped).toEqual(expected)
    // Counts every character at full width, Latin ones too, which is stricter than the measure the
    // wrapping uses.
    for (const line of wrapped) expect(Array.from(line).length * size).toBeLessThanOrEqual(room)
  })
})
