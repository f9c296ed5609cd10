/**
 * The main app's route table, as data. Each screen lives in its own page bundle, fetched on first visit;
 * `screen` is the screen's module under main/ (without ".vue"). The build reads this file too (build/)
 * to cut the bundles, so it must stay free of imports other than types.
 */
import type {} from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** Header text: a text ("" hides the header), true (shown, the screen sets the text), false/absent (none). */
    title?: string | boolean
    /** Shows the header's back arrow. */
    isBack?: boolean
    /** The screen needs a signed-in user. */
    isToken?: boolean
  }
}

export interface ScreenMeta {
  title: string | boolean
  isBack: boolean
  isToken: boolean
}

export interface ScreenRoute {
  path: string
  bundle: number
  screen: string
  meta: ScreenMeta
  /** Extra views of a child route with the same path: view name → screen ("default" is the unnamed view). */
  views?: Record<string, { bundle: number; screen: string }>
}

type Row = [
  path: string,
  screen: string,
  bundle: number,
  title: string | boolean,
  isBack: boolean,
  isToken: boolean,
]

function rows(list: Row[]): ScreenRoute[] {
  return list.map(([path, screen, bundle, title, isBack, isToken]) => ({
    path,
    screen,
    bundle,
    meta: { title, isBack, isToken },
  }))
}

const yes = true
const no = false

/** Children of "/": shown above the tab strip. */
export const tabRoutes: ScreenRoute[] = rows([
  ['/workbench/voteEdit', 'workbench/VoteEditPage', 36, '在线投票编辑', yes, no],
  ['/information', 'news/InformationPage', 3, '', no, yes],
  ['/organizationalStructure', 'news/OrganizationalStructurePage', 40, '组织架构', yes, yes],
  ['/school', 'school/PartySchoolPage', 5, '党校', yes, yes],
  ['/history', 'school/PartyHistoryPage', 6, '党史大事记', yes, yes],
  ['/study', 'school/CourseStudyPage', 12, '课件学习', yes, yes],
  ['/studyWeb/:courseId', 'school/CourseStudyWebPage', 9, '课件学习', yes, yes],
  ['/messageItem', 'news/MessageItem', 38, '通知公告', yes, yes],
  ['/joinPartyProcess', 'school/JoinPartyProcessPage', 65, '入党流程', yes, yes],
  ['/aboutNews', 'school/AboutNewsPage', 69, '相关资讯', yes, yes],
  ['/cpcNews', 'school/CpcNewsPage', 68, '相关资讯', yes, yes],
  ['/baseDoc', 'school/BaseDoc', 29, '党建文库', yes, yes],
  ['/userDoc', 'school/MemberWritingListPage', 28, '党员写作', yes, yes],
  ['/course', 'school/CourseListPage', 42, '课件列表', yes, yes],
  ['/stepDetail/:id', 'school/StudyStepsPage', 53, true, yes, yes],
  ['/confirmLearn/:id', 'school/ChapterContentPage', 47, true, yes, yes],
  ['/videoDetail/:id', 'school/VideoDetailPage', 73, false, yes, yes],
  ['/interaction', 'news/InteractionPage', 4, '', no, yes],
  ['/workbench', 'workbench/WorkbenchHomePage', 0, '个人中心', yes, yes],
  ['/suggestionBox', 'workbench/SuggestionBoxPage', 50, '意见箱', yes, yes],
  ['/publishSuggestion', 'workbench/SuggestionPublishPage', 34, '发表意见', yes, yes],
  ['/user', 'account/UserHomePage', 48, '个人设置', yes, yes],
  ['/testOnLine', 'school/TestOnLinePage', 59, '在线测评', yes, yes],
  ['/activist', 'school/ActivistHomePage', 35, '积极分子之家', yes, yes],
  ['/activist/publish', 'school/ActivistApplyPage', 15, '提交入党申请', yes, yes],
  ['/activist/publish/list', 'school/ActivistApplyListPage', 31, '我的入党申请', yes, yes],
  ['/activist/upload', 'school/ThoughtReportUploadPage', 23, '提交思想汇报', yes, yes],
  ['/activist/upload/list', 'school/ThoughtReportListPage', 30, '我的思想汇报', yes, yes],
  ['/studyLive', 'school/StudyLivePage', 67, '直播学习', yes, yes],
  ['/user/my/topic-tab', 'news/TopicTabPage', 58, '互动', yes, no],
  ['/workbench/history', 'workbench/PartyFeeHistoryPage', 2, '历史缴费', yes, yes],
])

// The topic tab page fills its two views from one child route with its own path and meta.
const topicTab = tabRoutes.find((r) => r.path === '/user/my/topic-tab')
if (topicTab)
  topicTab.views = {
    default: { bundle: 17, screen: 'news/InteractTopicListPage' },
    RealtimeTopic: { bundle: 25, screen: 'news/RealtimeTopicListPage' },
  }

/** Detail screens, shown in the root view without the tab strip. */
export const detailRoutes: ScreenRoute[] = rows([
  ['/suggestionDetail/:id', 'workbench/SuggestionDetailPage', 46, '意见详情', yes, yes],
  ['/startTest/:id', 'school/StartTestPage', 49, '在线测评', yes, yes],
  ['/testResult/:id', 'school/ExamResultPage', 62, '测评结果', yes, yes],
  ['/workbench/person/:id', 'workbench/MemberContactPage', 51, '个人信息', yes, yes],
  ['/MessageDetail/:type/:id', 'news/MessageDetailPage', 63, '通知详情', yes, no],
  ['/MessageCheck', 'news/MessageCheckPage', 57, '选择审核人', yes, yes],
  ['/workbench/party/:id', 'workbench/MemberFilePage', 54, '档案详情', yes, yes],
  ['/workbench/question/:id', 'workbench/VoteDetailPage', 16, '投票详情', yes, yes],
  ['/videoShow/:id', 'school/VideoShowPage', 56, '视频', yes, yes],
  ['/workbench/questionCom', 'workbench/VoteManagePage', 24, '投票管理', yes, yes],
  ['/informationDetail/:type/:id', 'news/InformationDetailPage', 7, '资讯详情', yes, no],
  ['/informationDetail/:type/:id/comments', 'news/InformationCommentsPage', 41, '资讯评论列表', yes, no],
])

export const WorkbenchRoutes: ScreenRoute[] = rows([
  ['/workbench/party-cost', 'workbench/Cost', 61, '党费管理', yes, no],
  ['/workbench/contacts', 'workbench/ContactsPage', 8, '通讯录', yes, no],
  ['/workbench/contactsec/:id', 'workbench/BranchMemberSearchPage', 18, '通讯录', yes, no],
  ['/workbench/contactsec/:id/:mode', 'workbench/BranchMemberSearchPage', 18, '党员档案', yes, no],
  ['/workbench/questionnaire', 'workbench/QuestionnaireListPage', 19, '在线投票', yes, no],
  ['/workbench/organization', 'workbench/OrganizationPage', 74, '组织管理', yes, no],
  ['/workbench/member-record', 'workbench/MemberRecordPage', 10, '党员档案', yes, no],
  ['/workbench/member-develop', 'workbench/MemberDevelopPage', 72, '党员发展', yes, no],
  ['/workbench/database', 'school/DataLibraryPage', 1, '资料库', yes, no],
  ['/workbench/publish', 'workbench/TaskPublishPage', 22, '发布任务', yes, no],
  ['/workbench/publishNotice', 'workbench/NoticePublishPage', 21, '发布通知', yes, no],
])

export const UserRoutes: ScreenRoute[] = rows([
  ['/chaptserDetail/:id', 'school/CourseChapterDetailPage', 60, '学习章节', yes, yes],
  ['/user/userinfo', 'account/UserInfoEditPage', 14, '个人信息', yes, no],
  ['/user/scoreuser', 'account/ScoreRankPage', 20, '积分排行榜', yes, no],
  ['/user/image', 'account/AvatarEditPage', 11, '个人头像', yes, no],
  ['/user/login', 'account/LoginPage', 43, '', no, no],
  ['/user/register', 'account/RegisterPage', 37, '', no, no],
  ['/user/forget-pwd', 'account/ForgetPasswordPage', 44, '修改密码', yes, no],
  ['/user/privacy-statement', 'account/PrivacyStatementPage', 66, '用户隐私声明', yes, no],
  ['/user/setting', 'account/UserSettingPage', 55, '设置', yes, no],
  ['/user/my/task', 'workbench/Task', 27, '我的任务', yes, no],
  ['/user/my/task-detail/:id', 'workbench/TaskDetailPage', 52, '任务详情', yes, no],
  ['/user/my/comment', 'news/MyCommentListPage', 26, '我的评论', yes, no],
  ['/user/my/issue', 'news/MyIssueListPage', 33, '我的发布', yes, no],
  ['/user/my/topic-publish', 'news/TopicPublishPage', 39, '发布话题', yes, no],
  ['/user/my/realtimetopic-open', 'news/RealtimeTopicOpenPage', 32, '开启实时话题', yes, no],
  ['/user/my/topic-detail/:id', 'news/TopicDetailPage', 45, '话题详情', yes, no],
  ['/user/about', 'account/AboutPage', 64, '关于我们', yes, no],
  ['/user/my/live', 'account/LiveCreatePage', 13, '创建直播', yes, no],
  ['/user/autologin', 'account/AutoLoginPage', 70, '', no, no],
])

/** Bundles whose code travels in the file of a larger bundle (panels and tabs of that screen). */
export const sharedBundleFiles: Readonly<Record<number, number>> = { 27: 0, 61: 0, 29: 1, 38: 3 }

/** The file that carries bundle `id`. */
export function bundleFileOf(id: number): number {
  return sharedBundleFiles[id] ?? id
}

/** Every bundle id with its screen module, from the table. */
export function screenModules(): Map<number, string> {
  const out = new Map<number, string>()
  for (const route of [...tabRoutes, ...detailRoutes, ...WorkbenchRoutes, ...UserRoutes]) {
    out.set(route.bundle, route.screen)
    for (const view of Object.values(route.views ?? {})) out.set(view.bundle, view.screen)
  }
  return out
}

/** Bundle file id → the bundle ids it carries, in id order. */
export function bundleFiles(): Map<number, number[]> {
  const out = new Map<number, number[]>()
  for (const id of [...screenModules().keys()].sort((a, b) => a - b)) {
    const file = bundleFileOf(id)
    out.set(file, [...(out.get(file) ?? []), id])
  }
  return out
}
