/** Getters hand out the stored values themselves, not copies: changing what they return changes the store. */
import type { IndexConf, PagedList, SuggestionList, UserInfo } from '../types'
import type { AppState, PagedListEntry } from './state'

/** Getters that return an entry's `list` (getter → state entry). */
export const listGetters = {
  TaskList: 'TaskList',
  CommentList: 'CommentList',
  TopicList: 'TopicList',
  InteractTopicList: 'InteractTopicList',
  RealtimeTopicList: 'RealtimeTopicList',
  QueryDataList: 'QueryDataList',
  QueryImgDataList: 'QueryImgDataList',
  QueryViewDataList: 'QueryViewDataList',
  QueryBaseDataList: 'QueryBaseDataList',
  QuestionnairesData: 'QuestionnairesData',
  PersonDataList: 'PersonDataList',
  ExamTopicDataList: 'ExamTopicDataList',
} as const satisfies Record<string, PagedListEntry | 'ExamTopicDataList'>

/** Getters that return the whole entry record, named after it. */
export const recordGetters = [
  'InformationDataOne',
  'InformationDataTwo',
  'InformationDataThree',
  'InformationDataFoure',
  'InformationDataFive',
  'ExamDataList',
  'UnJoinCourse',
  'JoinCourse',
  'LearningCourse',
  'CourseChapter',
  'CourseChapterDetail',
  'ScoreUserList',
] as const satisfies readonly PagedListEntry[]

type ListGetters = { [Name in keyof typeof listGetters]: (state: AppState) => unknown[] }
type RecordGetters = { [Name in (typeof recordGetters)[number]]: (state: AppState) => PagedList }

type OtherGetters = {
  Title: (state: AppState) => IndexConf['title']
  UserInfo: (state: AppState) => UserInfo
  ExamResult: (state: AppState) => Record<string, unknown>
  GetStudyCourse: (state: AppState) => unknown
  SuggestionDataList: (state: AppState) => SuggestionList
}

export type AppGetterTree = ListGetters & RecordGetters & OtherGetters

function tableGetters(): ListGetters & RecordGetters {
  const tree: Record<string, (state: AppState) => unknown> = {}
  for (const [name, entry] of Object.entries(listGetters))
    tree[name] = (state) => state.responseData[entry as (typeof listGetters)[keyof typeof listGetters]].list
  for (const name of recordGetters) tree[name] = (state) => state.responseData[name]
  // Each entry above was built from its own table row, which is what the mapped types describe.
  return tree as ListGetters & RecordGetters
}

export const getters: AppGetterTree = {
  ...tableGetters(),
  Title: (state) => state.comm.indexConf.title,
  UserInfo: (state) => state.responseData.UserInfo,
  ExamResult: (state) => state.responseData.ExamResult.result,
  // Absent (undefined) until a course list has chosen a course.
  GetStudyCourse: (state) => state.responseData.StudyCourse.list[0],
  SuggestionDataList: (state) => state.responseData.SuggestionDataList,
}

/** What `store.getters` holds, getter by getter. */
export type AppGetters = { readonly [Name in keyof AppGetterTree]: ReturnType<AppGetterTree[Name]> }
