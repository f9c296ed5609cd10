import { describe, expect, it, vi } from 'vitest'
import type { ScreenRoute } from '../main/shell/routes'
import { bundleNumberClashes, uniqueBundleNumbers } from './bundle-numbers'

const meta = { title: '', isBack: false, isToken: false }
const route = (path: string, bundle: number, screen: string, views?: ScreenRoute['views']): ScreenRoute => ({
  path,
  bundle,
  screen,
  meta,
  ...(views ? { views } : {}),
})

describe('bundleNumberClashes', () => {
  it.each<[string, ScreenRoute[], string[]]>([
    ['one number per screen', [route('/a', 1, 'news/A'), route('/b', 2, 'news/B')], []],
    [
      'one screen on two paths under its number',
      [route('/c/:id', 18, 'workbench/C'), route('/c/:id/:mode', 18, 'workbench/C')],
      [],
    ],
    [
      'two screens under one number',
      [route('/a', 3, 'news/A'), route('/b', 2, 'news/B'), route('/c', 3, 'school/C')],
      ['bundle 3: news/A, school/C'],
    ],
    [
      "a view's screen under a route's number",
      [
        route('/t', 58, 'news/T', { default: { bundle: 17, screen: 'news/L' } }),
        route('/l', 17, 'news/Other'),
      ],
      ['bundle 17: news/L, news/Other'],
    ],
    [
      'two clashes, in number order',
      [route('/a', 9, 'a/A'), route('/b', 9, 'b/B'), route('/c', 4, 'c/C'), route('/d', 4, 'd/D')],
      ['bundle 4: c/C, d/D', 'bundle 9: a/A, b/B'],
    ],
    [
      "a screen under the library bundle's number",
      [route('/a', 75, 'news/A')],
      ['bundle 75: the library bundle, news/A'],
    ],
    [
      "a screen under the app bundle's number",
      [route('/a', 76, 'news/A')],
      ['bundle 76: the app bundle, news/A'],
    ],
  ])('%s', (_case, routes, clashes) => {
    expect(bundleNumberClashes(routes)).toEqual(clashes)
  })
})

describe('uniqueBundleNumbers', () => {
  function start(plugin: ReturnType<typeof uniqueBundleNumbers>) {
    const error = vi.fn((message: string) => {
      throw new Error(message)
    })
    const hook = plugin.buildStart as unknown as (this: { error: typeof error }) => void
    return { run: () => hook.call({ error }), error }
  }

  it("passes the app's route table", () => {
    const { run, error } = start(uniqueBundleNumbers())
    run()
    expect(error).not.toHaveBeenCalled()
  })

  it('fails the build naming the number and both screens', () => {
    const { run } = start(uniqueBundleNumbers([route('/a', 5, 'news/A'), route('/b', 5, 'news/B')]))
    expect(run).toThrow('screens that share a bundle number:\nbundle 5: news/A, news/B')
  })
})
