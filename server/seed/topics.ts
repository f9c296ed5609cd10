/** Interaction topics and real-time topics with their discussions. */
import type { TopicCommentRecord, TopicRecord, UserRecord } from '../records'
import { DAY, HOUR, formatDateTime, formatMinute, timeOf } from '../time'
import { createRandom } from './random'

/**
 * Written by hand, not derived: seedTopics loops over interactionNames, which has 34 entries, so
 * adding or removing a name means changing this number too.
 */
export const InteractionTopicCount = 34
/**
 * Has to match the 18 entries of realtimeNames in the same way.
 */
export const RealtimeTopicCount = 18
/** A topic of the ordinary demo member with a discussion of comments and replies from several members. */
export const DiscussedTopicId = 1

/**
 * Position matters. Index 0 becomes topic 1 and is the newest; each later entry is about a day and
 * a half older. New names at the end leave the existing ids of this list alone but shift those of
 * the real-time topics.
 */
const interactionNames = [
  '如何在本职岗位上发挥党员先锋模范作用？',
  '谈谈你对“学思想、强党性、重实践、建新功”的理解',
  '支部主题党日活动怎样开展更有吸引力？',
  '青年党员如何在技术攻关中挑大梁？',
  '说说你身边的优秀共产党员',
  '“三会一课”如何避免形式化？',
  '党建工作与生产经营如何深度融合？',
  '读《习近平谈治国理政》有感交流',
  '怎样做好入党积极分子的培养工作？',
  '党员志愿服务还可以做哪些事？',
  '如何利用线上平台开展党员学习？',
  '基层党组织如何更好联系服务群众？',
  '交流：我的入党初心',
  '清廉文化建设从哪些小事做起？',
  '离退休党员如何继续发挥作用？',
  '分享一本值得推荐的党史读物',
  '新员工入职时如何做好思想引导？',
  '你对支部工作有哪些意见和建议？',
  '安全生产中党员应当怎样带头？',
  '如何讲好一堂微党课？',
  '党员积分制管理的经验交流',
  '红色教育基地参观心得分享',
  '技术骨干怎样带好徒弟？',
  '如何理解“把支部建在项目上”？',
  '党员如何带头践行节能降耗？',
  '交流：学习身边榜样的体会',
  '疫情防控期间党员突击队的故事',
  '如何做好跨部门党建联建？',
  '怎样写好一篇思想汇报？',
  '党员如何做好家风建设？',
  '讨论：营销一线的党员如何守好廉洁底线',
  '推荐几部值得一看的红色电影',
  '如何提高组织生活会批评与自我批评的质量？',
  '党员在创新创效中可以做些什么？',
]

/**
 * These take the ids after the interaction topics, 35 to 52. The position also decides the
 * schedule: 0 and 1 started shortly before the seed moment, 2 and 3 lie ahead, the rest are past.
 */
const realtimeNames = [
  '实时交流：二季度党课学习心得',
  '在线研讨：支部标准化建设',
  '实时话题：七一主题党日活动筹备',
  '在线答疑：党费缴纳常见问题',
  '实时讨论：年度民主评议党员',
  '在线交流：红色观影活动感想',
  '实时话题：青年理论学习小组第三次学习',
  '在线研讨：党建品牌创建',
  '实时交流：党史知识竞赛赛前答疑',
  '在线讨论：岗位建功立业活动方案',
  '实时话题：支部书记述职评议',
  '在线交流：新党员入党宣誓仪式',
  '实时讨论：志愿服务月活动安排',
  '在线研讨：廉洁风险点排查',
  '实时话题：学习教育阶段总结',
  '在线交流：离退休党员座谈会',
  '实时讨论：创新攻关项目进展',
  '在线答疑：发展党员工作流程',
]

const contentSentences = [
  '欢迎大家结合自己的工作实际畅所欲言。',
  '希望通过交流，互相学习、共同提高。',
  '请大家围绕主题发表看法，文明发言。',
  '可以从身边的具体事例谈起。',
  '好的经验做法支部会整理推广。',
]

const commentTexts = [
  '我觉得关键是要从身边小事做起。',
  '说得很好，我们部门也是这样做的。',
  '建议支部多组织一些实践活动。',
  '赞同！理论学习一定要联系实际。',
  '分享一下我们班组的做法：每周一次“微党课”。',
  '作为年轻党员，我愿意多承担一些任务。',
  '这个话题很有意义，期待更多交流。',
  '补充一点：要注意把握好时间节点。',
  '感谢分享，学到了。',
  '我们可以在下次组织生活会上专门讨论。',
]

/** The discussion of the demo member's first topic: comments and replies among several members. */
const discussion: { author: number; answers?: number; text: string }[] = [
  { author: 2, text: '我认为首先要把本职工作干好，业务上过硬才有说服力。' },
  { author: 5, text: '同意！另外在急难险重任务面前要冲在前面。' },
  { author: 12, text: '作为年轻党员，我愿意多承担一些技术攻关任务。' },
  { author: 2, answers: 1, text: '说得对，上个月设备抢修就是党员突击队顶上去的。' },
  { author: 3, answers: 3, text: '谢谢书记分享，我们班组也准备设立党员先锋岗。' },
  { author: 14, text: '建议把先锋岗的做法总结一下，在支部推广。' },
  { author: 1, answers: 4, text: '很好的想法，党总支支持各支部开展先锋岗创建。' },
  { author: 3, answers: 6, text: '好的，我们先拿出方案，再请党总支指导。' },
]

export interface TopicSeed {
  topics: TopicRecord[]
  /**
   * One flat list for all topics, tied to them by topicId. The extra comments come last, so it is
   * not grouped by topic throughout.
   */
  comments: TopicCommentRecord[]
}

/**
 * Uses the first three sentences of the list it is given, so callers pass a shuffled list of at
 * least three.
 */
function topicContent(name: string, sentences: string[], bold: boolean): string {
  const lead = bold ? `<p><strong>${name}</strong></p>` : ''
  return (
    lead +
    `<p>${sentences[0]}${sentences[1]}</p>` +
    '<ol><li>结合岗位谈体会；</li><li>说说存在的不足；</li><li>提出改进的办法。</li></ol>' +
    `<p>${sentences[2]}</p>`
  )
}

export function seedTopics(seedDate: Date, users: UserRecord[]): TopicSeed {
  const random = createRandom(19491001)
  // Leaves out the guest account, whose type is -1, so it never writes a topic or comment here.
  const members = users.filter((u) => u.type >= 0)
  // Topics of the demo accounts come first so they sit on the first pages.
  const authorsFirst = [3, 2, 1, 3, 1, 2, 3]
  const topics: TopicRecord[] = []
  let id = 1
  interactionNames.forEach((name, index) => {
    // The 36-hour step is larger than the 6-hour jitter, so creation times strictly fall as the
    // index rises: index 0 is 1 day old plus jitter, index 33 is 50.5 days old plus jitter.
    const created = new Date(seedDate.getTime() - (index * 1.5 + 1) * DAY - random.int(0, 6) * HOUR)
    // The id field is evaluated first and advances the counter, so id - 1 in the image path is
    // this topic's own id. Authors come from authorsFirst for the first seven topics and are
    // random after that.
    topics.push({
      id: id++,
      type: 1,
      name,
      uid: authorsFirst[index] ?? random.pick(members).id,
      content: topicContent(name, random.shuffle(contentSentences), index % 3 === 0),
      image: index % 2 === 0 ? `/media/topic/${id - 1}.svg` : '',
      createtime: formatDateTime(created),
      browseCount: random.int(5, 260),
    })
  })
  realtimeNames.forEach((name, index) => {
    // The first ones run now or soon; older ones are over.
    const start =
      index < 2
        ? new Date(seedDate.getTime() - (index + 1) * HOUR)
        : index < 4
          ? new Date(seedDate.getTime() + (index - 1) * DAY)
          : new Date(seedDate.getTime() - (index - 3) * 4 * DAY)
    // Rounding to the full hour moves the first start back by less than an hour. With a seed time
    // of 10:50 it becomes 9:00, and the shortest run of 2 hours still ends at 11:00, so that topic
    // is open.
    start.setMinutes(index % 2 === 0 ? 0 : 30, 0, 0)
    const end = new Date(start.getTime() + random.int(2, 48) * HOUR)
    // Counting back from the earlier of start and seed moment keeps an upcoming topic from being
    // created in the future.
    const created = new Date(Math.min(start.getTime(), seedDate.getTime()) - random.int(1, 3) * DAY)
    topics.push({
      id: id++,
      type: 2,
      name,
      uid: index === 0 ? 2 : index === 1 ? 1 : random.pick(members.filter((m) => m.postName !== '')).id,
      content: topicContent(name, random.shuffle(contentSentences), false),
      image: index % 3 === 0 ? `/media/topic/${id - 1}.svg` : '',
      createtime: formatDateTime(created),
      browseCount: random.int(5, 120),
      startTime: formatMinute(start),
      endTime: formatMinute(end),
      status: 1,
    })
  })

  const comments: TopicCommentRecord[] = []
  let commentId = 1
  for (const topic of topics) {
    // The discussed topic gets the whole script; about 60 percent of the others get a short random
    // thread and the rest stay empty.
    const count =
      topic.id === DiscussedTopicId ? discussion.length : random.chance(0.6) ? random.int(1, 6) : 0
    const thread: TopicCommentRecord[] = []
    const base = timeOf(topic.createtime)
    for (let n = 0; n < count; n++) {
      // In the script, answers is a zero-based index into the thread built so far, so it must
      // point to an earlier entry. Entry 4 with answers 3 replies to the fourth comment.
      const scripted = topic.id === DiscussedTopicId ? discussion[n] : undefined
      const author = scripted ? scripted.author : random.pick(members).id
      const picked = scripted
        ? scripted.answers === undefined
          ? undefined
          : thread[scripted.answers]
        : thread.length > 0 && random.chance(0.35)
          ? random.pick(thread)
          : undefined
      // Nobody answers themselves: when the picked comment has the same author, the record becomes
      // a plain comment with zeros and an empty quote.
      const answered = picked && picked.authorId !== author ? picked : undefined
      // Comments follow the topic at two-hour steps. The cap keeps them in order and before the
      // seed moment: in a thread of 3 they could be no later than 30, 20 and 10 minutes before it.
      const record: TopicCommentRecord = {
        id: commentId++,
        topicId: topic.id,
        authorId: author,
        answeredUid: answered ? answered.authorId : 0,
        answeredCommentId: answered ? answered.id : 0,
        oldContent: answered ? answered.content : '',
        content: scripted ? scripted.text : random.pick(commentTexts),
        createtime: formatDateTime(
          new Date(Math.min(base + (n + 1) * 2 * HOUR, seedDate.getTime() - (count - n) * 10 * 60_000)),
        ),
      }
      thread.push(record)
      comments.push(record)
    }
  }
  // A few more comments of the ordinary demo member, on other members' topics.
  for (const topic of topics.filter((t) => t.uid !== 3).slice(0, 6)) {
    // Twenty hours falls after the longest random thread, whose sixth comment comes at 12 hours.
    // The shared counter keeps ids unique.
    comments.push({
      id: commentId++,
      topicId: topic.id,
      authorId: 3,
      answeredUid: 0,
      answeredCommentId: 0,
      oldContent: '',
      content: random.pick(commentTexts),
      createtime: formatDateTime(
        new Date(Math.min(timeOf(topic.createtime) + 20 * HOUR, seedDate.getTime() - 5 * 60_000)),
      ),
    })
  }
  return { topics, comments }
}
