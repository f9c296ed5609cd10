// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fitLabel, organisationLayout, type OrgBox } from './media'

/**
 * Strict comparisons, so boxes that merely touch at an edge do not count as overlapping.
 */
const overlap = (a: OrgBox, b: OrgBox) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('organisation picture', () => {
  // Five is the largest single row and 6 the first count to wrap at four per row; 17 leaves one
  // box on the last row and 30 leaves two.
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
        expect(box.label).toBe(`第${i + 1}党支部`)
        for (const other of boxes.slice(i + 1)) expect(overlap(box, other)).toBe(false)
      }
    },
  )

  it.each([
    ['第一党支部', 120, 22, '第一党支部'],
    ['第二十九党支部', 120, 22, '第二十九…'],
    ['IT部', 60, 20, 'IT部'],
  ])('fits %s into %i px at %i px', (text, room, size, expected) => {
    // Second case: seven characters need 154 px, over 120. The ellipsis takes 22, four characters
    // bring it to 110, and a fifth would reach 132.
    expect(fitLabel(text, room, size)).toBe(expected)
  })
})
