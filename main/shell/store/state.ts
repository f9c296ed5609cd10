import { readStoredUser } from '../../../shared/stored-user'
import type { IndexConf, PagedList, SuggestionList, UserInfo } from '../types'

/** The paged-list mutations and the state entry each one pages into. */
export const pagedListMutations = {
  QueryTask: 'TaskList',
  QueryComment: 'CommentList',
  QueryData: 'QueryDataList',
  QueryImgData: 'QueryImgDataList',
  QueryViewData: 'QueryViewDataList',
  QueryBaseData: 'QueryBaseDataList',
  PersonData: 'PersonDataList',
  QuestionnairesData: 'QuestionnairesData',
  QueryTopic: 'TopicList',
  QueryInteractTopic: 'InteractTopicList',
  QueryRealtimeTopic: 'RealtimeTopicList',
  InformationDataOne: 'InformationDataOne',
  InformationDataTwo: 'InformationDataTwo',
  InformationDataThree: 'InformationDataThree',
  InformationDataFoure: 'InformationDataFoure',
  InformationDataFive: 'InformationDataFive',
  UnJoinCourse: 'UnJoinCourse',
  JoinCourse: 'JoinCourse',
  LearningCourse: 'LearningCourse',
  CourseChapter: 'CourseChapter',
  refreshExamDataList: 'ExamDataList',
  QueryScoreUserList: 'ScoreUserList',
} as const

export type PagedListMutation = keyof typeof pagedListMutations

/** Every cached list of the store: the paged ones, and the courseware pages, which hold one page at a time. */
export type PagedListEntry = (typeof pagedListMutations)[PagedListMutation] | 'CourseChapterDetail'

export interface CommState {
  isLoading: boolean
  indexConf: IndexConf
}

export interface ResponseDataState extends Record<PagedListEntry, PagedList> {
  UserInfo: UserInfo
  /** The `servertime` of the last POST reply that carried one. */
  serverTime: string
  /** The address the related-news screen frames. */
  refUrl: string
  /** The questions of the exam being taken. */
  ExamTopicDataList: PagedList
  ExamResult: { result: Record<string, unknown> }
  /** The course being studied, as a one-entry list; the course lists set it directly. */
  StudyCourse: PagedList
  SuggestionDataList: SuggestionList
}

export interface AppState {
  comm: CommState
  responseData: ResponseDataState
}

export const SuggestionPageSize = 10

function emptyLists(): Record<PagedListEntry, PagedList> {
  const entries: PagedListEntry[] = [...Object.values(pagedListMutations), 'CourseChapterDetail']
  const lists = entries.map((entry): [PagedListEntry, PagedList] => [entry, { list: [] }])
  return Object.fromEntries(lists) as Record<PagedListEntry, PagedList>
}

export function createState(): AppState {
  return {
    comm: {
      isLoading: false,
      indexConf: { isBack: false, title: '' },
    },
    responseData: {
      UserInfo: readStoredUser() ?? {},
      serverTime: '',
      refUrl: '',
      ...emptyLists(),
      ExamTopicDataList: { list: [] },
      ExamResult: { result: {} },
      StudyCourse: { list: [] },
      SuggestionDataList: { count: 0, list: [], pageid: 0, size: SuggestionPageSize },
    },
  }
}
