/**
 * A hybrid runtime's adapter as the README describes it: a `PhoneBridge` built over the runtime's own API
 * and handed to `installBridgeAdapter` once the runtime is ready. This one is the least an adapter can be
 * (no stand-in): it records what the pages ask of it, so the test can see each call reach the runtime.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'

vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('./messages', () => ({ showToast: vi.fn() }))

import App from './App.vue'
import { buildEnvelope } from './request/request'
import { createAppStore, storeKey } from './store'
import { callLiveFunction, NativePlayerCode } from '../../velmora/live-plugin'
import { runStartupWork } from '../../velmora/startup'
import { getBridge, installBridgeAdapter, type PhoneBridge } from '../../shared/bridge/index'

type Call = [kind: string, ...args: unknown[]]

function minimalAdapter(osName: string) {
  const calls: Call[] = []
  const backListeners = new Set<() => void>()
  const absent = (kind: string) => () => {
    throw new Error(kind + ' is not offered by this runtime')
  }
  const PushClient = { clientid: 'runtime-client', token: 'runtime-token' }
  const bridge: PhoneBridge = {
    device: { osName },
    backKey: {
      addListener: (listener) => void backListeners.add(listener),
      removeListener: (listener) => void backListeners.delete(listener),
    },
    statusBar: { setBackgroundColor: (color) => void calls.push(['StatusBar', color]) },
    exit: { quit: () => void calls.push(['AppExit']) },
    dialogs: { alert: absent('NativeDialogs'), confirm: absent('NativeDialogs') },
    browser: { openUrl: (url) => void calls.push(['SystemBrowser', url]) },
    fileOpener: { openFile: absent('FileOpener') },
    runtime: { version: '1.0-test' },
    audio: { getRecorder: absent('AudioRecorder'), createPlayer: absent('AudioPlayer') },
    downloader: { createDownload: absent('FileDownloader') },
    uploader: { createUpload: absent('FileUploader') },
    plugins: {
      exec: (service, action, args) => void calls.push(['exec', service, action, args]),
      execSync: (service, action, args) => {
        calls.push(['execSync', service, action, ...(args ? [args] : [])])
        return service === 'Live' && action === 'getClientInfo' ? PushClient : undefined
      },
    },
  }
  const pressBack = () => [...backListeners].forEach((listener) => listener())
  return { bridge, calls, backListeners, pressBack, PushClient }
}

describe('a runtime adapter installed through installBridgeAdapter', () => {
  it('receives the status bar colour, the back key and the Live plug-in calls of both apps', async () => {
    vi.useFakeTimers()
    const adapter = minimalAdapter('Android')
    const store = createAppStore()
    const Screen = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:any(.*)*', component: Screen }],
    })
    await router.push('/user/about')
    store.commit('changeIndexConf', { title: '关于我们', isBack: true })
    const app = mount(App, { global: { plugins: [router, [store, storeKey]] } })
    await vi.advanceTimersByTimeAsync(600)

    // Before the ready event: nothing reaches a runtime, and a request goes out with an empty `sid`.
    expect(getBridge()).toBeNull()
    expect(JSON.parse(buildEnvelope()).data.phead).toMatchObject({ sid: '', sys: '' })

    installBridgeAdapter(adapter.bridge)
    expect(adapter.calls).toContainEqual(['StatusBar', '#dc2121'])
    // The header's back-key handler, waiting for the ready event since it was installed.
    expect(adapter.backListeners.size).toBe(1)
    await router.push('/user/settings')
    const go = vi.spyOn(router, 'go')
    adapter.pressBack()
    expect(go).toHaveBeenCalledWith(-1)

    // Every request asks the plug-in for the push client record, with [1] on any OS but iOS.
    adapter.calls.length = 0
    expect(JSON.parse(buildEnvelope()).data.phead).toMatchObject({ sid: adapter.PushClient, sys: 'Android' })
    expect(adapter.calls).toEqual([['execSync', 'Live', 'getClientInfo', [1]]])

    // The live sub-app's start-up work and its native player call.
    adapter.calls.length = 0
    const back = vi.fn()
    const register = vi.fn(() => Promise.resolve(undefined))
    runStartupWork(adapter.bridge, { id: 3, name: '张晓明' }, { back, register })
    expect(adapter.calls).toEqual([
      ['StatusBar', '#dc2121'],
      ['execSync', 'Live', 'getClientInfo', [1]],
    ])
    expect(register).toHaveBeenCalledWith(
      expect.objectContaining({ clientId: 'runtime-client', token: 'runtime-token' }),
    )
    adapter.pressBack()
    expect(back).toHaveBeenCalledTimes(1)

    adapter.calls.length = 0
    const live = { id: 12, live_type: 2 }
    callLiveFunction(live, { id: 3 }, NativePlayerCode)
    expect(adapter.calls).toEqual([['exec', 'Live', 'LiveFunction', [live, { id: 3 }, 98]]])

    app.unmount()
    vi.useRealTimers()
  })
})
