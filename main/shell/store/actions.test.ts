import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { base } from '../request/catalogue'
import { actions, listActions, replyActions } from './actions'
import type { Store } from 'vuex'
import { createAppStore, type AppState } from './index'

vi.mock('../request/catalogue', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../request/catalogue')>()
  const fakes = Object.fromEntries(Object.keys(actual.catalogueTable).map((name) => [name, vi.fn()]))
  return { ...actual, base: fakes }
})

const operation = (name: keyof typeof base) => base[name] as unknown as Mock

// Untyped, so that the table's names can be dispatched as the texts they are.
let store: Store<AppState>
let commits: string[]

beforeEach(() => {
  localStorage.clear()
  for (const fake of Object.values(base)) (fake as unknown as Mock).mockReset()
  store = createAppStore() as unknown as Store<AppState>
  commits = []
  store.subscribe((mutation) => commits.push(mutation.type))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('list actions', () => {
  it.each([
    ['PostInformation', { pageid: 1, type: 3 }, 'InformationDataThree'],
    ['PostInformation', { pageid: 1, type: 5 }, 'InformationDataFive'],
    ['PostDataBase', { pageid: 1, type: 5 }, 'QueryBaseData'],
    ['PostDataBase', { pageid: 1, type: 6 }, 'QueryBaseData'],
    ['PostDataBase', { pageid: 1, type: 1 }, 'QueryImgData'],
    ['QueryTopic', { pageid: 1, type: 0, module: 1 }, 'QueryTopic'],
    ['UnJoinCourseList', { pageid: 1, type: -1 }, 'UnJoinCourse'],
    ['QueryScoreUserList', { pageid: 1, type: 4 }, 'QueryScoreUserList'],
    ['CourseChapterDetailList', { pageid: 2, sectionId: 4 }, 'CourseChapterDetail'],
  ] as const)('%s %j commits %s with the reply member and the page', async (action, payload, mutation) => {
    const entry = listActions[action]
    const reply = { [entry.member]: ['row'] }
    operation(entry.operation).mockResolvedValue(reply)

    await expect(store.dispatch(action, payload)).resolves.toBe(reply)
    expect(operation(entry.operation)).toHaveBeenCalledWith(payload)
    expect(commits).toEqual([mutation])
  })

  it.each([
    ['PostInformation', 6],
    ['PostInformation', undefined],
    ['PostDataBase', 7],
    ['QueryTopic', 3],
  ])('%s with type %s hands the reply back and changes no list', async (action, type) => {
    const reply = { news: ['n'], resources: ['r'], topics: ['t'] }
    operation(listActions[action as keyof typeof listActions].operation).mockResolvedValue(reply)
    await expect(store.dispatch(action, { pageid: 1, type })).resolves.toBe(reply)
    expect(commits).toEqual([])
  })

  it('pages 1 and 2 of one list end up appended', async () => {
    operation('PostInformation')
      .mockResolvedValueOnce({ news: [{ id: 'a' }] })
      .mockResolvedValueOnce({ news: [{ id: 'b' }] })
    await store.dispatch('PostInformation', { pageid: 1, type: 1 })
    await store.dispatch('PostInformation', { pageid: 2, type: 1 })
    expect(store.getters.InformationDataOne).toEqual({ list: [{ id: 'a' }, { id: 'b' }] })
  })

  const listCases = Object.entries(listActions).map(([action, entry]) => [action, entry] as const)

  it.each(listCases)('%s commits nothing when the member is not an array', async (action, entry) => {
    const reply = { status: 0, [entry.member]: { not: 'a list' } }
    operation(entry.operation).mockResolvedValue(reply)
    await expect(store.dispatch(action, { pageid: 1, type: 1 })).resolves.toBe(reply)
    expect(commits).toEqual([])
  })
})

describe('sign-in', () => {
  it.each(['PostLogin', 'PostRegister'] as const)('%s with code 1 signs the user in', async (action) => {
    const reply = { code: 1, desc: 'ok', userInfo: { id: '5', username: '张' } }
    operation(action).mockResolvedValue(reply)
    await expect(store.dispatch(action, { loginId: 'a' })).resolves.toBe(reply)
    expect(commits).toEqual(['PostLogin'])
    expect(store.getters.UserInfo.uid).toBe(5)
    expect(localStorage.getItem('uid')).toBe('5')
  })

  it.each([0, '1', undefined])(
    'PostLogin with code %s hands the reply back and keeps the user',
    async (code) => {
      localStorage.setItem('UserInfo', JSON.stringify({ id: 2, uid: 2 }))
      store = createAppStore() as unknown as Store<AppState>
      const reply = { code, desc: '密码错误', userInfo: { id: 9 } }
      operation('PostLogin').mockResolvedValue(reply)
      await expect(store.dispatch('PostLogin', {})).resolves.toBe(reply)
      expect(store.getters.UserInfo).toEqual({ id: 2, uid: 2 })
    },
  )

  it('GetLoginOut sends the sign-out while the user is still stored, then empties the user at once', async () => {
    store.commit('PostLogin', { UserInfo: { id: 4 } })
    let storedAtSend: string | null = null
    operation('PostLogout').mockImplementation(() => {
      storedAtSend = localStorage.getItem('UserInfo')
      return new Promise(() => {})
    })
    await expect(store.dispatch('GetLoginOut', { why: 'x' })).resolves.toBeUndefined()
    expect(operation('PostLogout')).toHaveBeenCalledWith({ why: 'x' })
    expect(storedAtSend).toContain('"uid":4')
    expect(store.getters.UserInfo).toEqual({})
  })
})

describe('exams, suggestions, questionnaires', () => {
  it('ExamBuild prepares the questions when exam is an array', async () => {
    operation('BuildExam').mockResolvedValue({ exam: [{ id: 1, options: [{ id: 2, option: 'A' }] }] })
    await store.dispatch('ExamBuild', { id: 1 })
    expect(store.getters.ExamTopicDataList).toEqual([
      { id: 1, value: [], options: [{ id: 2, option: 'A', value: 'A', key: 2 }] },
    ])
  })

  it('QueryExamResult resolves before the reply; the result arrives through the getter', async () => {
    let answer: (reply: unknown) => void = () => {}
    operation('QueryExamResult').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await expect(store.dispatch('QueryExamResult', { examId: 3 })).resolves.toBeUndefined()
    expect(store.getters.ExamResult).toEqual({})
    answer({ examResult: { scole: 80 } })
    await vi.waitFor(() => expect(store.getters.ExamResult).toEqual({ scole: 80 }))
  })

  it('QueryExamResult commits nothing when examResult is not a record', async () => {
    operation('QueryExamResult').mockResolvedValue({ examResult: [1] })
    await store.dispatch('QueryExamResult', { examId: 3 })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(commits).toEqual([])
  })

  it.each(['QueryExamDataList', 'ExamBuild', 'QueryExamResult'])(
    '%s writes a failed load to the console',
    async (action) => {
      await store.dispatch(action, {})
      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(action + ': no reply'))
    },
  )

  it('QuerySuggestionDataList commits with the payload’s page as the page number', async () => {
    const reply = { feedback_subject: { list: [{ id: 's1' }, { id: 's2' }], count: 12 } }
    operation('QuerySuggestionDataList').mockResolvedValue(reply)
    await expect(store.dispatch('QuerySuggestionDataList', { page: 1, size: 10 })).resolves.toBe(reply)
    expect(store.getters.SuggestionDataList).toEqual({
      count: 12,
      list: [{ id: 's1' }, { id: 's2' }],
      pageid: 1,
      size: 10,
    })
  })

  it('QuerySuggestionDataList without a list commits nothing', async () => {
    operation('QuerySuggestionDataList').mockResolvedValue({ feedback_subject: null })
    await store.dispatch('QuerySuggestionDataList', { page: 1, size: 10 })
    expect(commits).toEqual([])
  })

  it.each([
    [{ questionnaire: { id: 1 }, answers: [] }, true],
    [{ questionnaire: null }, false],
    [{ status: 0 }, false],
  ])('PostQuestionDetail yields %j only with a questionnaire record', async (reply, yields) => {
    operation('PostQuestionDetail').mockResolvedValue(reply)
    await expect(store.dispatch('PostQuestionDetail', { questionnaireId: 1 })).resolves.toBe(
      yields ? reply : undefined,
    )
  })

  it.each(Object.entries(replyActions))(
    '%s hands the payload to %s and its reply back',
    async (action, name) => {
      const reply = { status: 1 }
      operation(name as keyof typeof base).mockResolvedValue(reply)
      await expect(store.dispatch(action, { pageid: 1 })).resolves.toBe(reply)
      expect(operation(name as keyof typeof base)).toHaveBeenCalledWith({ pageid: 1 })
      expect(commits).toEqual([])
    },
  )
})

describe('every action', () => {
  const names = Object.keys(actions)

  it('is there by its name', () => {
    expect(names).toHaveLength(28)
  })

  it.each(names)('%s never rejects: a failed or throwing request yields nothing', async (action) => {
    for (const fake of Object.values(base)) (fake as unknown as Mock).mockResolvedValue(undefined)
    await expect(store.dispatch(action, { pageid: 1, type: 1, page: 1 })).resolves.toBeUndefined()
    for (const fake of Object.values(base)) (fake as unknown as Mock).mockRejectedValue(new Error('down'))
    await expect(store.dispatch(action, { pageid: 1, type: 1, page: 1 })).resolves.toBeUndefined()
    for (const fake of Object.values(base))
      (fake as unknown as Mock).mockImplementation(() => {
        throw new Error('sync')
      })
    await expect(store.dispatch(action, { pageid: 1, type: 1, page: 1 })).resolves.toBeUndefined()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(commits.filter((type) => type !== 'GetLoginOut')).toEqual([])
  })
})
