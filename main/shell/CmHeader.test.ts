/*
 * Drives the header's back key and its arrow with fake time and a fake phone bridge. The bridge
 * collects back-key handlers in `listeners`, `press` calls them as the phone would, and the
 * outcome is read from `quit`, `showToast` and spies on the router. Store and router are new for
 * each mounted header, but the bridge and its handlers are shared by all tests, so a handler
 * installed in one test is still there when the next begins.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

// Vitest hoists these mocks above the imports, so the header is loaded with the stubs although its
// import stands below.
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('./messages', () => ({ showToast: vi.fn() }))

import CmHeader from './CmHeader.vue'
import { installBridgeAdapter, type PhoneBridge } from '../../shared/bridge'
import { showToast } from './messages'
import { createAppStore, storeKey, type AppStore } from './store'

const listeners = new Set<() => void>()
const quit = vi.fn()
const Screen = { render: () => null }

beforeAll(() => {
  installBridgeAdapter({
    backKey: {
      addListener: (l: () => void) => listeners.add(l),
      removeListener: (l: () => void) => listeners.delete(l),
    },
    exit: { quit },
    statusBar: { setBackgroundColor: () => {} },
  } as unknown as PhoneBridge)
})

function press(): void {
  // Runs over a copy, so a handler that adds or removes handlers while it runs does not change who
  // gets this press.
  for (const listener of [...listeners]) listener()
}

let store: AppStore
let router: Router

async function mountHeader(path: string, title = '标题') {
  store = createAppStore()
  store.commit('changeIndexConf', { title, isBack: true })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Screen }],
  })
  await router.push(path)
  return mount(CmHeader, { global: { plugins: [router, [store, storeKey]] } })
}

beforeEach(() => {
  // The clock must be fake before a header is mounted, because the handler's 500 ms wait starts
  // then.
  vi.useFakeTimers()
  quit.mockClear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('cm-header back key', () => {
  it('installs its handler 500 ms after each title change, exactly one at a time', async () => {
    const header = await mountHeader('/user/about')
    const before = listeners.size
    await vi.advanceTimersByTimeAsync(499)
    expect(listeners.size).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(listeners.size).toBe(1)

    // The second change comes 200 ms after the first, inside its wait. Both waits are over at the
    // end, yet one handler is installed, not two.
    store.commit('changeIndexConf', { title: '设置' })
    await vi.advanceTimersByTimeAsync(200)
    store.commit('changeIndexConf', { title: '关于我们' })
    await vi.advanceTimersByTimeAsync(500)
    expect(listeners.size).toBe(1)

    // Hidden: the handler stays, and a change still waiting is dropped with the header.
    const active = [...listeners][0]
    store.commit('changeIndexConf', { title: '别的' })
    header.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect([...listeners]).toEqual([active])
  })

  it('on a home path: the first press warns, a second within 2000 ms quits, a later one warns again', async () => {
    await mountHeader('/information')
    await vi.advanceTimersByTimeAsync(500)
    press()
    expect(showToast).toHaveBeenCalledWith('再按一次退出系统', 2000)
    await vi.advanceTimersByTimeAsync(1999)
    press()
    expect(quit).toHaveBeenCalledTimes(1)

    // The quit used up the earlier warning, so this press warns again. The next comes exactly 2000
    // ms later, which is already too late to quit: four presses make three warnings and one quit.
    press()
    await vi.advanceTimersByTimeAsync(2000)
    press()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(3)
  })

  // The last two columns are the expected calls of `quit` and `router.go` after a single press;
  // the login page quits without a warning first.
  it.each([
    ['/user/login', 'quits', 1, 0],
    ['/user/my/task-detail/3', 'goes one step back', 0, 1],
    ['/School', 'goes one step back (paths are compared exactly)', 0, 1],
  ])('on %s it %s', async (path, _what, quits, backs) => {
    await mountHeader(path)
    const go = vi.spyOn(router, 'go')
    await vi.advanceTimersByTimeAsync(500)
    press()
    expect(quit).toHaveBeenCalledTimes(quits)
    expect(go).toHaveBeenCalledTimes(backs)
    if (backs) expect(go).toHaveBeenCalledWith(-1)
  })

  it('the arrow on "/school" leads to "/", elsewhere one step back', async () => {
    const header = await mountHeader('/school')
    const push = vi.spyOn(router, 'push')
    const go = vi.spyOn(router, 'go')
    await header.find('.van-nav-bar__left').trigger('click')
    expect(push).toHaveBeenCalledWith('/')
    // The same header stays mounted, so the arrow must look at the current path at each tap.
    await router.replace('/history')
    await header.find('.van-nav-bar__left').trigger('click')
    expect(go).toHaveBeenCalledWith(-1)
  })
})
