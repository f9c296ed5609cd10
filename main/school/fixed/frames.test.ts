/*
 * Checks the address filter and the sandbox choice for embedded news pages, handing in the app
 * origin so that the default read from `location` is not used.
 */
import { describe, expect, it } from 'vitest'
import { framedAddress, frameSandbox } from './frames'

describe('news frames', () => {
  it.each([
    ['https://www.12371.cn/', 'https://www.12371.cn/'],
    [' http://news.test/a ', 'http://news.test/a'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/relative', ''],
    ['', ''],
    [undefined, ''],
  ])('%j is framed as %j', (value, framed) => {
    expect(framedAddress(value)).toBe(framed)
  })

  it('lets an outside site keep its own origin, but never gives the app origin script and same-origin together', () => {
    expect(frameSandbox('https://www.12371.cn/', 'http://app.test')).toContain('allow-same-origin')
    const own = frameSandbox('http://app.test/page', 'http://app.test')
    expect(own).toContain('allow-scripts')
    expect(own).not.toContain('allow-same-origin')
  })
})
