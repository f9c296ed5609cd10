import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { base } from '../request/catalogue'
import type { ServerReply } from '../types'
import { createAppStore } from './index'

vi.mock('../request/catalogue', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../request/catalogue')>()
  const fakes = Object.fromEntries(Object.keys(actual.catalogueTable).map((name) => [name, vi.fn()]))
  return { ...actual, base: fakes }
})

describe('typed store names', () => {
  it('refuses a name the store does not hold, or a payload of the wrong shape, at compile time', () => {
    const store = createAppStore()
    // Compiled, never run: each line below must fail to compile.
    const never = (): void => {
      // @ts-expect-error no such action
      void store.dispatch('PostLogn', {})
      // @ts-expect-error an action's payload is a record of request fields
      void store.dispatch('PostBranch', 'pageid=1')
      // @ts-expect-error no such mutation
      store.commit('SaveUserInfo', { UserInfo: {} })
      // @ts-expect-error the loading flag takes `isLoading`
      store.commit('isLoading', { loading: true })
      // @ts-expect-error a list page needs its rows
      store.commit('QueryTask', { pageid: 1 })
      // @ts-expect-error the user mutation needs its payload
      store.commit('SAVE_USERINFO')
      // @ts-expect-error a name built from texts is no name the compiler can check
      void store.dispatch('UnJoinCourse' + 'List', { pageid: 1 })
    }
    expect(typeof never).toBe('function')
  })

  it('types what an action resolves with', () => {
    const store = createAppStore()
    expectTypeOf(store.dispatch<'PostBranch'>).returns.resolves.toEqualTypeOf<ServerReply | undefined>()
    expectTypeOf(store.dispatch<'GetLoginOut'>).returns.resolves.toEqualTypeOf<void>()
    expectTypeOf(store.commit<'GetLoginOut'>).parameters.toEqualTypeOf<
      [name: 'GetLoginOut', payload?: undefined]
    >()
  })

  it('passes names and payloads on unchanged', async () => {
    const store = createAppStore()
    const reply = { branches: [] }
    vi.mocked(base.PostBranch).mockResolvedValue(reply)
    await expect(store.dispatch('PostBranch', { pageid: 1, name: '' })).resolves.toBe(reply)
    expect(base.PostBranch).toHaveBeenCalledWith({ pageid: 1, name: '' })
    store.commit('changeIndexConf', { isBack: true, title: '学习章节' })
    expect(store.state.comm.indexConf).toMatchObject({ isBack: true, title: '学习章节' })
  })
})
