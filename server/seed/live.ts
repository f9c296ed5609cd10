/**
 * Seeded lives of the live-learning sub-app: some running now, some coming (from minutes to days away),
 * some ended with or without a recording, of both kinds, hosted by the demo accounts so that each has
 * more than one page of own lives.
 */
import type { LiveRecord, UserRecord } from '../records'
import { formatDateTime, DAY, HOUR } from '../time'

const MINUTE = 60_000

/**
 * A live as written by hand, before it has an id or file paths. seedLives fills in what is left
 * out: a missing liveType becomes 1, and missing flags count as false.
 */
interface SeedLive {
  title: string
  host: number
  /**
   * Matches the list the entry stands in (2 running, 4 ended, 1 coming). It is not worked out from
   * offset, so the two must be kept in agreement by hand.
   */
  status: 1 | 2 | 4
  /** Start, relative to the seed date. */
  offset: number
  liveType?: number
  /**
   * Leaving it out and setting false both give an empty recordPath.
   */
  recorded?: boolean
  joinNo: number
  /** Covers are stored with and without a leading "/" alike. */
  bareLogo?: boolean
  /**
   * Takes precedence over bareLogo: the record's logo is then an empty string.
   */
  noLogo?: boolean
}

const Running: SeedLive[] = [
  { title: '学习贯彻党的二十大精神专题党课', host: 1, status: 2, offset: -25 * MINUTE, joinNo: 128 },
  {
    title: '“三会一课”规范化建设现场直播',
    host: 2,
    status: 2,
    offset: -50 * MINUTE,
    liveType: 2,
    joinNo: 64,
  },
  {
    title: '新时代基层党组织书记履职能力提升培训班（第二期）开班仪式',
    host: 3,
    status: 2,
    offset: -10 * MINUTE,
    joinNo: 37,
    bareLogo: true,
  },
  { title: '党风廉政建设警示教育直播', host: 1, status: 2, offset: -5 * MINUTE, liveType: 2, joinNo: 12 },
]

/**
 * These follow the four running lives, so they get the ids 5 to 13. seedRoom stores comments for
 * this status alone.
 */
const Ended: SeedLive[] = [
  { title: '党章党规党纪知识讲座', host: 1, status: 4, offset: -1 * DAY, recorded: true, joinNo: 203 },
  { title: '红色家书诵读分享会', host: 2, status: 4, offset: -2 * DAY, recorded: false, joinNo: 88 },
  {
    title: '主题教育读书班第三讲：理论联系实际',
    host: 3,
    status: 4,
    offset: -3 * DAY,
    recorded: true,
    liveType: 2,
    joinNo: 156,
  },
  { title: '发展党员工作流程解读', host: 1, status: 4, offset: -4 * DAY, recorded: true, joinNo: 97 },
  { title: '支部书记谈支部工作法', host: 2, status: 4, offset: -6 * DAY, recorded: false, joinNo: 45 },
  { title: '入党积极分子培训第一课', host: 3, status: 4, offset: -8 * DAY, recorded: true, joinNo: 174 },
  {
    title: '基层治理中的党建引领',
    host: 1,
    status: 4,
    offset: -10 * DAY,
    recorded: true,
    bareLogo: true,
    joinNo: 61,
  },
  { title: '党员先锋岗经验交流', host: 2, status: 4, offset: -13 * DAY, recorded: false, joinNo: 29 },
  { title: '党费收缴使用管理规定解读', host: 3, status: 4, offset: -15 * DAY, recorded: true, joinNo: 72 },
]

const Coming: SeedLive[] = [
  { title: '“不忘初心、牢记使命”专题研讨', host: 1, status: 1, offset: 12 * MINUTE, joinNo: 0 },
  { title: '青年党员座谈会', host: 2, status: 1, offset: 45 * MINUTE, liveType: 2, joinNo: 0 },
  { title: '党史学习教育：伟大建党精神', host: 3, status: 1, offset: 3 * HOUR, joinNo: 0 },
  {
    title: '组织生活会前的谈心谈话怎么做',
    host: 1,
    status: 1,
    offset: DAY + 2 * HOUR + 3 * MINUTE,
    joinNo: 0,
  },
  { title: '学习强国平台使用培训', host: 2, status: 1, offset: 2 * DAY, joinNo: 0, bareLogo: true },
  { title: '民主评议党员工作部署', host: 3, status: 1, offset: 3 * DAY + 5 * HOUR, joinNo: 0 },
  { title: '廉洁文化进企业宣讲', host: 1, status: 1, offset: 4 * DAY, liveType: 2, joinNo: 0 },
  { title: '党建与业务深度融合案例分享', host: 2, status: 1, offset: 5 * DAY, joinNo: 0, noLogo: true },
  { title: '新党员入党宣誓仪式', host: 3, status: 1, offset: 7 * DAY, joinNo: 0 },
  { title: '七一表彰大会', host: 1, status: 1, offset: 9 * DAY, joinNo: 0 },
  { title: '基层党建信息化工作培训', host: 2, status: 1, offset: 12 * DAY, joinNo: 0 },
]

/**
 * Both values go into the HTML as they are, so they are expected to be plain text without markup
 * characters.
 */
function description(title: string, host: string): string {
  return (
    `<p>本次直播由<strong>${host}</strong>主讲，主题为“${title}”。</p>` +
    '<p>请各党支部组织党员准时收看，收看后在支部内开展交流讨论。</p>' +
    '<ul><li>直播前请检查网络，建议使用无线网络观看</li><li>直播期间可在互动区提问</li></ul>' +
    '<p>更多学习资料见<a href="https://www.12371.cn/">共产党员网</a>。</p>'
  )
}

export function seedLives(seedDate: Date, users: readonly UserRecord[]): LiveRecord[] {
  const nameOf = (id: number) => users.find((u) => u.id === id)?.username ?? '党总支'
  // The id is the position in the joined lists, and the media paths are built from it. Inserting
  // an entry therefore renumbers every later live and moves its files.
  return [...Running, ...Ended, ...Coming].map((seed, index) => {
    const id = index + 1
    const start = new Date(seedDate.getTime() + seed.offset)
    // The inner parentheses keep the choice of slash apart from the path. Live 1 gets
    // "/live-media/cover/1.svg", live 3 (bareLogo) "live-media/cover/3.svg", and live 21 (noLogo)
    // an empty string.
    const logo = seed.noLogo ? '' : (seed.bareLogo ? '' : '/') + `live-media/cover/${id}.svg`
    // A live is created three days before its start. Live 1 is running, so it has a stream path
    // and no recording; live 5 has ended and has "/live-media/record/5.webm". signedIn is a new
    // array for each record, so sign-ins are not shared between lives.
    return {
      id,
      uid: seed.host,
      title: seed.title,
      context: description(seed.title, nameOf(seed.host)),
      createtime: formatDateTime(new Date(start.getTime() - 3 * DAY)),
      status: seed.status,
      liveType: seed.liveType ?? 1,
      startTime: formatDateTime(start),
      logo,
      playPath: seed.status === 2 ? `/live-media/stream/${id}.m3u8` : '',
      recordPath: seed.recorded ? `/live-media/record/${id}.webm` : '',
      joinNo: seed.joinNo,
      signedIn: [],
    }
  })
}
