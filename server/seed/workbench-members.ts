/**
 * The workbench's member-facing data: more branches and members (so the directory pages), votes with their
 * answers, and the suggestion box with comments and its suggestion types.
 */
import type { BranchRecord, UserRecord } from '../records'
import { DAY, HOUR, formatDate, formatDateTime, formatMinute } from '../time'
import { createRandom, type Random } from './random'

export interface VoteOptionRecord {
  /** The key an answer records. */
  option: string
  description: string
}

export interface VoteQuestionRecord {
  /**
   * Unique across all questionnaires, because one counter runs through the whole seed.
   */
  id: number
  question: string
  /** 1 single choice, 2 multiple choice, 3 free text */
  type: number
  options: VoteOptionRecord[]
  /** When not 0, exactly that many options must be chosen. */
  answerCount: number
}

export interface QuestionnaireRecord {
  id: number
  title: string
  createtime: string
  /** 0: the general branch as a whole. */
  branchId: number
  userId: number
  /** HTML */
  content: string
  /** "yyyy-mm-dd hh:ii" */
  startDate: string
  endDate: string
  /** 1 when anonymous voting is allowed. */
  isToAll: number
  /** 1 single choice, 2 multiple choice (the editor's switch). */
  type: number
  questions: VoteQuestionRecord[]
}

/**
 * One record per voter and question. A free-text question left blank has no record.
 */
export interface VoteAnswerRecord {
  id: number
  questionnaireId: number
  questionId: number
  uid: number
  /**
   * The option key for a single choice, the keys in sorted order joined by commas for a multiple
   * choice, such as "A,C", or the text itself.
   */
  answer: string
  /** 1 when the voter asked to stay anonymous. */
  isAnonymous: number
  createtime: string
}

export interface SuggestionRecord {
  id: number
  subjectName: string
  subjectContent: string
  /** A key of the suggestion types. */
  type: number
  /**
   * Filled in for anonymous suggestions as well; only isAnonymous tells them apart.
   */
  uid: number
  isAnonymous: number
  /**
   * Empty when the suggestion has no picture.
   */
  imageUrl: string
  createTime: string
}

export interface SuggestionCommentRecord {
  id: number
  subjectId: number
  userId: number
  /** 0 for a plain comment, otherwise the member answered. */
  bcomtId: number
  content: string
  createTime: string
}

export interface SuggestionTypeRecord {
  typeKey: number
  typeVal: string
}

export interface WorkbenchMembersSeed {
  questionnaires: QuestionnaireRecord[]
  voteAnswers: VoteAnswerRecord[]
  suggestions: SuggestionRecord[]
  suggestionComments: SuggestionCommentRecord[]
  suggestionTypes: SuggestionTypeRecord[]
}

/** Branches beyond the first five, so that the branch list runs over more than one page. */
const moreBranchNames = [
  '第六党支部（华东销售分公司）',
  '第七党支部（华南销售分公司）',
  '第八党支部（物流配送中心）',
  '第九党支部（质量检测中心）',
  '第十党支部（信息技术部）',
  '第十一党支部（财务共享中心）',
  '第十二党支部（人力资源部）',
  '第十三党支部（采购中心）',
  '第十四党支部（客户服务中心）',
  '第十五党支部（工程建设部）',
  '第十六党支部（安全环保部）',
  '第十七党支部（青年员工）',
]

/** The production branch's shop-floor members, so that one branch's member list runs over two pages. */
export const ProductionBranchId = 2
/**
 * Added to the nine members the branch already has from seedOrganisation, which makes 17.
 */
const productionExtraMembers = 8

const surnames = [
  ...'马胡郭何罗宋谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段',
]
const givenNames = [
  ...['志远', '海波', '文杰', '春生', '建新', '永刚', '晓峰', '立群', '卫国', '德华', '红霞', '秀英', '丽娟'],
  ...['美玲', '晓丽', '春燕', '金凤', '玉梅', '国平', '长青', '振宇', '一凡', '子豪', '梓涵', '若曦', '雅琴'],
]

/**
 * Retries until the name is new and adds it to the set. The set must already hold the existing
 * members' names, and the combinations must outnumber the members for the loop to end.
 */
function uniqueName(random: Random, used: Set<string>): string {
  for (;;) {
    const name = random.pick(surnames) + random.pick(givenNames)
    if (!used.has(name)) {
      used.add(name)
      return name
    }
  }
}

/**
 * Some prefixes also occur in the first organisation's numbers, so the set has to start with all
 * phones already given out.
 */
function phoneFor(random: Random, used: Set<string>): string {
  for (;;) {
    const phone =
      '1' +
      random.pick(['39', '58', '59', '82', '83', '89']) +
      String(random.int(0, 99999999)).padStart(8, '0')
    if (!used.has(phone)) {
      used.add(phone)
      return phone
    }
  }
}

/**
 * Builds one member and reserves the name and phone in the sets passed in. clerkName stays empty
 * because a new branch has no secretary yet; extendOrganisation fills it at the end.
 */
function memberFor(
  random: Random,
  id: number,
  branch: BranchRecord,
  postName: string,
  names: Set<string>,
  phones: Set<string>,
  year: number,
): UserRecord {
  const sex = random.chance(0.6) ? 1 : 2
  const birthYear = random.int(year - 56, year - 23)
  const birthday = formatDate(new Date(birthYear, random.int(0, 11), random.int(1, 28)))
  // A post always goes with type 1. For the rest the pick is weighted: three in five for 1, one
  // each for 2 and 0.
  const type = postName ? 1 : random.pick([1, 1, 1, 2, 0])
  // Only types 1 and 2 get a joining date, at 21 to 30 years after birth but no later than the
  // year before the seed year. The role is 2 only when the post ends with the secretary title.
  return {
    id,
    username: uniqueName(random, names),
    phone: phoneFor(random, phones),
    email: `lq${String(id).padStart(4, '0')}@lanqi-group.cn`,
    sex,
    age: year - birthYear,
    birthday,
    idCard:
      '3301' +
      String(random.int(10, 99)) +
      birthday.replace(/-/g, '') +
      String(random.int(100, 999)) +
      random.pick([...'0123456789X']),
    nation: random.pick(['汉族', '汉族', '汉族', '汉族', '回族', '苗族']),
    nativePlace: random.pick([
      '浙江杭州',
      '浙江温州',
      '浙江金华',
      '江苏无锡',
      '上海',
      '安徽芜湖',
      '江西九江',
    ]),
    degree: random.pick(['本科', '本科', '大专', '硕士研究生', '中专']),
    address: `杭州市钱塘区${random.pick(['白杨街道', '下沙街道', '河庄街道'])}${random.int(1, 299)}号`,
    icon: null,
    roleId: postName.endsWith('书记') ? 2 : 3,
    type,
    postName,
    branchId: branch.id,
    branchName: branch.name,
    clerkName: '',
    enterDate:
      type >= 1
        ? formatDate(
            new Date(
              Math.min(year - 1, birthYear + random.int(21, 30)),
              random.int(0, 11),
              random.int(1, 28),
            ),
          )
        : '',
    activityCount: type >= 1 ? random.int(2, 30) : random.int(0, 2),
    score: random.int(80, 600),
  }
}

/** Adds the later branches and more members to the organisation, in place. */
export function extendOrganisation(seedDate: Date, branches: BranchRecord[], users: UserRecord[]): void {
  // Call this once per organisation: a second call would append the same branches again under new
  // ids.
  const random = createRandom(20240918)
  const year = seedDate.getFullYear()
  // Both sets start from the members already present, so the new ones cannot repeat a name or
  // phone.
  const names = new Set(users.map((u) => u.username))
  const phones = new Set(users.map((u) => u.phone))
  // Continues after the highest id in use rather than after the list length, so gaps in the ids
  // cause no clash. After the 48 members of seedOrganisation it starts at 49.
  let id = users.reduce((max, u) => Math.max(max, u.id), 0) + 1
  const production = branches.find((b) => b.id === ProductionBranchId)
  // Without the production branch this step is skipped and the later branches are still added.
  if (production)
    for (let n = 0; n < productionExtraMembers; n++)
      users.push(memberFor(random, id++, production, n === 0 ? '青年委员' : '', names, phones, year))
  let branchId = branches.reduce((max, b) => Math.max(max, b.id), 0) + 1
  for (const name of moreBranchNames) {
    // The secretary id is a placeholder until the branch's first member has been created below.
    const branch: BranchRecord = { id: branchId++, name, secretaryId: 0 }
    branches.push(branch)
    // Takes what precedes the words for "Party branch", for example 第十一 from the sixth new name.
    // Every entry of moreBranchNames must contain those words, or the post title would be cut
    // wrongly.
    const ordinal = name.slice(0, name.indexOf('党支部'))
    // At least two members, so each new branch has a secretary and an organisation officer.
    const size = random.int(2, 3)
    for (let n = 0; n < size; n++) {
      const post = n === 0 ? ordinal + '党支部书记' : n === 1 ? '组织委员' : ''
      const user = memberFor(random, id++, branch, post, names, phones, year)
      // The first member is the secretary; their id is known only once the member exists.
      if (n === 0) branch.secretaryId = user.id
      users.push(user)
    }
  }
  // Runs after all branches have their secretary, since earlier lookups would meet id 0. Names
  // already set are kept, and a user without a branch, such as the guest, is passed over.
  for (const user of users) {
    const branch = branches.find((b) => b.id === user.branchId)
    if (branch && !user.clerkName)
      user.clerkName = users.find((u) => u.id === branch.secretaryId)?.username ?? ''
  }
}

/**
 * A vote with times relative to the seed moment and without ids; seedVotes turns it into a
 * questionnaire and its answers.
 */
interface VoteDraft {
  title: string
  branchId: number
  userId: number
  content: string
  /** Start and end, in hours from the seed moment. */
  startHours: number
  /**
   * A negative value means the vote has ended, which seedVotes also uses to decide whether the
   * demo member took part.
   */
  endHours: number
  isToAll: number
  /**
   * Ids are left out because they depend on the final order of the drafts.
   */
  questions: Omit<VoteQuestionRecord, 'id'>[]
  /** How many members have voted. */
  voters: number
}

/**
 * Keys for the first ten options; options falls back to the position after that, so an eleventh
 * would get "11".
 */
const letters = 'ABCDEFGHIJ'

/**
 * Keys follow the order of the descriptions: three of them get A, B and C. Reordering choices
 * therefore changes what a recorded answer means.
 */
function options(...descriptions: string[]): VoteOptionRecord[] {
  return descriptions.map((description, i) => ({ option: letters[i] ?? String(i + 1), description }))
}

const single = (question: string, ...choices: string[]) => ({
  question,
  type: 1,
  options: options(...choices),
  answerCount: 0,
})
/**
 * An answerCount of 0 leaves the number of choices open. With 2, the seeded answers hold exactly
 * two keys.
 */
const multiple = (question: string, answerCount: number, ...choices: string[]) => ({
  question,
  type: 2,
  options: options(...choices),
  answerCount,
})
const freeText = (question: string) => ({ question, type: 3, options: [], answerCount: 0 })

/** The vote the ordinary demo member has already answered while it is still open. */
export const AnsweredOpenVoteTitle = '支部年度民主评议党员测评'

/**
 * Listed with the first entry to receive the highest id, since seedVotes reverses the list: with
 * 14 ended votes before them, the first draft becomes 20 and the last 15.
 */
const voteDrafts: VoteDraft[] = [
  {
    title: '年度“优秀共产党员”推荐评选',
    branchId: 0,
    userId: 1,
    content:
      '<p>根据党总支工作安排，现开展年度“优秀共产党员”推荐评选。</p><p><strong>请从以下候选人中推荐两名</strong>，每人限投一次。</p><p><img src="/media/vote/1.svg" alt="评选"></p>',
    startHours: -72,
    endHours: 24 * 5,
    isToAll: 1,
    questions: [multiple('推荐人选（请选择两名）', 2, '李建华', '黄海燕', '郑卫东', '吴德明', '陈淑芬')],
    voters: 9,
  },
  {
    title: '七一主题党日活动形式征集',
    branchId: 0,
    userId: 7,
    content: '<p>“七一”将至，党总支拟组织主题党日活动，请选择你最希望参加的活动形式，可多选。</p>',
    startHours: -24,
    endHours: 24 * 10,
    isToAll: 1,
    questions: [
      multiple(
        '你希望的活动形式',
        0,
        '参观红色教育基地',
        '重温入党誓词',
        '党史知识竞赛',
        '志愿服务',
        '观看红色电影',
      ),
      single('活动时间安排', '工作日下午', '周六上午', '周日全天'),
      freeText('对活动的其他建议'),
    ],
    voters: 6,
  },
  {
    title: AnsweredOpenVoteTitle,
    branchId: 1,
    userId: 2,
    content:
      '<p>请对本支部党员一年来的表现进行民主测评。</p><ul><li>优秀</li><li>合格</li><li>基本合格</li></ul>',
    startHours: -48,
    endHours: 24 * 3,
    isToAll: 0,
    questions: [
      single('对支部班子的总体评价', '满意', '基本满意', '不满意'),
      multiple('支部工作中做得较好的方面', 0, '组织生活', '学习教育', '服务群众', '作风建设'),
    ],
    voters: 8,
  },
  {
    title: '党员学习教育课程需求调查',
    branchId: 0,
    userId: 5,
    content: '<p>为安排下半年的党员教育课程，请勾选你感兴趣的内容。</p>',
    startHours: 24 * 2,
    endHours: 24 * 9,
    isToAll: 1,
    questions: [multiple('感兴趣的课程', 0, '党的创新理论', '党史专题', '廉洁教育', '业务技能')],
    voters: 0,
  },
  {
    title: '第二党支部支委会补选',
    branchId: 2,
    userId: 6,
    content: '<p>经支部大会研究，补选支委一名，请投票。</p>',
    startHours: 24 * 4,
    endHours: 24 * 6,
    isToAll: 0,
    questions: [single('补选委员人选', '候选人甲', '候选人乙')],
    voters: 0,
  },
  {
    title: '“学习强国”积分月度评比方式',
    branchId: 0,
    userId: 7,
    content: '<p>关于学习积分评比方式的意见征集已结束，感谢大家参与。</p>',
    startHours: -24 * 30,
    endHours: -24 * 20,
    isToAll: 1,
    questions: [single('评比方式', '按月度总分排名', '按增长幅度排名', '两者结合')],
    voters: 11,
  },
]

/**
 * The index drives the rest of each draft in endedDraft, so moving a title changes its dates,
 * branch, author and question kind.
 */
const endedTitles = [
  '党员活动室开放时间调整意见',
  '年度党建工作满意度调查',
  '支部书记讲党课主题选择',
  '清廉文化宣传月活动方案投票',
  '党员志愿服务项目评选',
  '“书香党支部”读书书目推荐',
  '党费使用情况公开方式调查',
  '主题教育专题学习形式选择',
  '退休党员慰问方式征求意见',
  '党建品牌名称征集投票',
  '红色观影片目选择',
  '青年理论学习小组学习时间',
  '支部标准化建设自评',
  '先锋岗评选',
]

/**
 * Derives a closed seven-day vote from the index. Index 0 ended 40 days ago and began 47 days ago;
 * index 13 ended 157 days ago.
 */
function endedDraft(title: string, index: number): VoteDraft {
  const endDays = 40 + index * 9
  return {
    title,
    branchId: index % 3 === 0 ? 0 : (index % 5) + 1,
    userId: [1, 2, 5, 7, 9][index % 5] ?? 1,
    content: `<p>${title}已结束，结果如下，感谢各位党员的参与。</p>`,
    startHours: -24 * (endDays + 7),
    endHours: -24 * endDays,
    isToAll: index % 2,
    questions: [
      index % 2 === 0
        ? single('请选择', '方案一', '方案二', '方案三')
        : multiple('可多选', 0, '选项一', '选项二', '选项三', '选项四'),
    ],
    voters: 4 + (index % 6),
  }
}

/** Members who vote in the seed: office holders and members with a party membership, the demo member last. */
function votersOf(users: UserRecord[], draft: VoteDraft): UserRecord[] {
  // Member 3 is left out here because seedVotes adds that member separately; otherwise the same
  // person could vote twice.
  const scope = users.filter(
    (u) => u.type >= 0 && u.id !== 3 && (draft.branchId === 0 || u.branchId === draft.branchId),
  )
  // Takes the first members in list order, or fewer when the branch is smaller than the draft
  // asks. The slice is a new array, so the caller may push to it without touching the users.
  return scope.slice(0, draft.voters)
}

function seedVotes(
  seedDate: Date,
  users: UserRecord[],
): Pick<WorkbenchMembersSeed, 'questionnaires' | 'voteAnswers'> {
  const random = createRandom(20240611)
  const base = seedDate.getTime()
  // Puts the oldest votes first, so ids rise from the earliest ended vote to the first draft. The
  // slice protects voteDrafts, because reverse works in place; map already returns a new array.
  const drafts = [...endedTitles.map(endedDraft).reverse(), ...voteDrafts.slice().reverse()]
  const questionnaires: QuestionnaireRecord[] = []
  const voteAnswers: VoteAnswerRecord[] = []
  // Runs on across questionnaires instead of restarting at 1 for each.
  let questionId = 1
  drafts.forEach((draft, index) => {
    const id = index + 1
    const start = new Date(base + draft.startHours * HOUR)
    // The type is 2 as soon as one question is multiple choice, even if others are not: the vote
    // with one multiple, one single and one free-text question gets 2.
    const questionnaire: QuestionnaireRecord = {
      id,
      title: draft.title,
      createtime: formatDateTime(new Date(start.getTime() - 2 * DAY)),
      branchId: draft.branchId,
      userId: draft.userId,
      content: draft.content,
      startDate: formatMinute(start),
      endDate: formatMinute(new Date(base + draft.endHours * HOUR)),
      isToAll: draft.isToAll,
      type: draft.questions.some((q) => q.type === 2) ? 2 : 1,
      questions: draft.questions.map((q) => ({ ...q, id: questionId++ })),
    }
    questionnaires.push(questionnaire)
    const voters = votersOf(users, draft)
    // The demo member has answered the branch assessment and the ended votes of the general branch.
    const demo = users.find((u) => u.id === 3)
    // The demo member comes on top of the draft's number: the assessment asks for 8 voters and
    // ends up with 9. Other open votes stay unanswered by this member.
    if (demo && (draft.title === AnsweredOpenVoteTitle || (draft.endHours < 0 && draft.branchId === 0)))
      voters.push(demo)
    for (const voter of voters) {
      for (const question of questionnaire.questions) {
        let answer = ''
        if (question.type === 3)
          answer = random.pick(['建议提前通知时间', '希望多组织户外活动', '可以邀请家属参加', ''])
        else if (question.type === 1) answer = random.pick(question.options).option
        else {
          // An answerCount of 0 falls through to a random number of at least one. The choices are
          // shuffled to vary them and then sorted, so drawing D and A is stored as "A,D".
          const count = question.answerCount || random.int(1, question.options.length)
          answer = random
            .shuffle(question.options)
            .slice(0, count)
            .map((o) => o.option)
            .sort()
            .join(',')
        }
        // Skipped before a record is made, so the ids, taken from the list length, stay without
        // gaps.
        if (answer === '') continue
        // Votes fall 1 to 40 hours after the start but never after the seed moment: for a vote
        // opened 24 hours ago, a draw of 40 is cut to the seed moment. Only votes with isToAll 1
        // can have anonymous answers.
        voteAnswers.push({
          id: voteAnswers.length + 1,
          questionnaireId: id,
          questionId: question.id,
          uid: voter.id,
          answer,
          isAnonymous: questionnaire.isToAll === 1 && random.chance(0.3) ? 1 : 0,
          createtime: formatDateTime(new Date(Math.min(base, start.getTime() + random.int(1, 40) * HOUR))),
        })
      }
    }
  })
  return { questionnaires, voteAnswers }
}

/**
 * seedSuggestions cycles through these by index, so adding a type changes the type of existing
 * sample suggestions.
 */
export const SuggestionTypes: SuggestionTypeRecord[] = [
  { typeKey: 1, typeVal: '党建工作' },
  { typeKey: 2, typeVal: '学习教育' },
  { typeKey: 3, typeVal: '组织生活' },
  { typeKey: 4, typeVal: '后勤服务' },
  { typeKey: 5, typeVal: '其他' },
]

/**
 * Ordered from oldest to newest. The position also decides the type, the picture, anonymity and
 * whether there are comments. The last entry contains tags in its heading and text, which the
 * wording says are displayed as plain characters.
 */
const suggestionTexts: [heading: string, text: string][] = [
  ['建议增加线上党课', '工作日白天生产任务重，建议把部分党课改为线上录播，方便一线党员利用碎片时间学习。'],
  ['党员活动室开放时间', '党员活动室目前只在工作日开放，建议周六上午也开放，方便倒班的同志使用。'],
  ['学习资料更新', '资料库里的学习资料有些已经比较旧了，希望能及时更新最新的学习材料。'],
  ['主题党日形式', '主题党日可以多和社区联建，组织一些志愿服务，比单纯开会效果更好。'],
  ['食堂就餐', '食堂午餐高峰排队时间较长，建议增加一个打饭窗口。'],
  ['党费缴纳提醒', '希望在应用里增加党费缴纳提醒，避免有同志忘记按时缴纳。'],
  ['支部联建', '建议研发和生产两个支部开展联建，促进技术交流和问题攻关。'],
  ['学习积分规则', '学习积分规则能否公开得更详细一些，大家更清楚怎样获得积分。'],
  ['读书角', '建议在党员活动室设一个读书角，放一些党史和业务书籍。'],
  ['通勤班车', '新厂区通勤班车班次较少，建议早晚高峰各增加一班。'],
  ['青年党员培养', '建议给青年党员安排更多承担重要任务的机会，并配备导师。'],
  ['组织生活会', '组织生活会的批评与自我批评可以更深入一些，会前多做谈心谈话。'],
  ['离退休党员', '离退休党员参加活动不方便，建议支部定期上门送学。'],
  ['宣传栏', '厂区宣传栏内容更新不及时，建议每月至少更新一次。'],
  ['志愿服务记录', '希望应用里能记录每位党员参加志愿服务的时长。'],
  ['会议通知', '会议通知有时发得比较晚，建议至少提前两天通知。'],
  ['健康讲座', '建议工会和党支部联合举办一些健康讲座，关心职工身体健康。'],
  ['党建品牌', '各支部可以结合业务打造自己的党建品牌，形成特色。'],
  ['学习交流', '建议每季度组织一次跨支部的学习心得交流会。'],
  ['停车位', '办公楼停车位紧张，建议统筹安排错峰停车。'],
  ['红色观影', '红色观影活动很有意义，建议每季度组织一次。'],
  ['应用体验', '应用的课件学习页面字体偏小，希望可以调大一些。'],
  ['困难党员帮扶', '建议建立困难党员帮扶台账，逢年过节及时走访慰问。'],
  ['安全生产', '建议在车间设立党员安全生产责任区，发挥党员带头作用。'],
  ['入党积极分子', '建议为入党积极分子安排固定的培养联系人，定期谈心。'],
  ['节能降耗', '办公区下班后很多电脑和空调没关，建议党员带头节约用电。'],
  ['<b>标签不会被当作标记</b>', '内容里写 <i>斜体</i> 也只显示文字。'],
]

const commentTexts = [
  '赞同这个建议，我们部门也有同样的情况。',
  '已收到，党总支会研究落实。',
  '这个想法很好，支持！',
  '建议具体一点，比如时间怎么安排？',
  '我们支部可以先试点。',
  '同意，希望尽快落实。',
]

function seedSuggestions(
  seedDate: Date,
  users: UserRecord[],
): Pick<WorkbenchMembersSeed, 'suggestions' | 'suggestionComments'> {
  // A generator of its own, so changes to the vote data do not shift the suggestions.
  const random = createRandom(20240807)
  const base = seedDate.getTime()
  const members = users.filter((u) => u.type >= 0)
  const suggestions: SuggestionRecord[] = []
  const suggestionComments: SuggestionCommentRecord[] = []
  // Suggestions lie 20 hours apart, so the first of the 27 is 540 hours, or 22.5 days, old and the
  // last 20 hours. The extra jitter of up to 50 minutes is too small to change the order.
  suggestionTexts.forEach(([heading, text], index) => {
    const id = index + 1
    // Oldest first; the list shows the newest first.
    const created = new Date(base - (suggestionTexts.length - index) * 20 * HOUR - random.int(0, 50) * 60_000)
    // Member 3 writes entries 1, 5, 9 and so on, so the ordinary demo account has suggestions of
    // its own. That user must exist in the list.
    const author = index % 4 === 1 ? users.find((u) => u.id === 3)! : random.pick(members)
    // The type goes round the five keys: index 0 gets 1, index 4 gets 5 and index 5 gets 1 again.
    // Index 2 has a picture, named after its id 3.
    suggestions.push({
      id,
      subjectName: heading,
      subjectContent: text,
      type: SuggestionTypes[index % SuggestionTypes.length]!.typeKey,
      uid: author.id,
      isAnonymous: index % 3 === 0 ? 1 : 0,
      imageUrl: index % 5 === 2 ? `/media/suggestion/${id}.svg` : '',
      createTime: formatDateTime(created),
    })
    // Every fourth suggestion, from index 3 on, has no comments; the others have at least one.
    const comments = index % 4 === 3 ? 0 : random.int(1, 4)
    // Reset for each suggestion, so a reply never refers to a comment under another one.
    let last: SuggestionCommentRecord | undefined
    for (let n = 0; n < comments; n++) {
      // On suggestions with an even index the second comment, if there is one, comes from member
      // 3.
      const commenter = n === 1 && index % 2 === 0 ? users.find((u) => u.id === 3)! : random.pick(members)
      // Must be worked out before last is overwritten below. A reply goes only to the author of
      // the comment just before, never to oneself, and stores that member's id rather than the
      // comment's.
      const answered = last && random.chance(0.5) && last.userId !== commenter.id ? last.userId : 0
      // Ids continue across all suggestions. Comments follow one hour apart, limited to the seed
      // moment.
      last = {
        id: suggestionComments.length + 1,
        subjectId: id,
        userId: commenter.id,
        bcomtId: answered,
        content: random.pick(commentTexts),
        createTime: formatDateTime(new Date(Math.min(base, created.getTime() + (n + 1) * HOUR))),
      }
      suggestionComments.push(last)
    }
  })
  return { suggestions, suggestionComments }
}

/**
 * The users must include member 3, whom both parts look up by id. The types are copied one by one,
 * so changing the seeded records leaves SuggestionTypes as it is.
 */
export function seedWorkbenchMembers(seedDate: Date, users: UserRecord[]): WorkbenchMembersSeed {
  return {
    ...seedVotes(seedDate, users),
    ...seedSuggestions(seedDate, users),
    suggestionTypes: SuggestionTypes.map((t) => ({ ...t })),
  }
}
