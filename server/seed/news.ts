/**
 * News, notices, company news and the party-history chronicle, with their comments. Every kind has two
 * full pages of 15 and a partial third page.
 */
import type { NewsCommentRecord, NewsRecord, UserRecord, BranchRecord } from '../records'
import { DAY, HOUR, formatDateTime, formatMonthDay, timeOf } from '../time'
import { createRandom, type Random } from './random'
import { GeneralBranchName } from './users'

/**
 * Two pages of 15 leave 7 on the third. Ids are type * 100 + index + 1, so a value above 99 would
 * run into the ids of the next type.
 */
export const NewsPerType = 37

/** A news entry whose body carries a script and an event attribute, to prove the app's sanitising. */
export const SanitizeProbeNewsId = 203
/** The entry whose comments include one with markup in its text ("<b>加粗</b>"). */
export const MarkupCommentNewsId = 201

/**
 * Used for branch titles and also for notices, one notice per theme, so adding a theme lengthens
 * the notice list too.
 */
const themes = [
  '学习二十大 奋进新征程',
  '强根铸魂 担当作为',
  '党建引领 创新发展',
  '不忘初心 牢记使命',
  '践行宗旨 服务群众',
  '清廉岚栖 从我做起',
  '学思想 强党性 重实践 建新功',
]
/**
 * Indexed by branch position without wrapping round, so it needs at least as many entries as
 * shortBranches.
 */
const redSites = [
  '嘉兴南湖红船',
  '井冈山革命博物馆',
  '浙江革命烈士纪念馆',
  '延安革命纪念馆',
  '西柏坡纪念馆',
  '遵义会议纪念馆',
  '新四军苏浙军区纪念馆',
]
/**
 * These double as search prefixes: seedNews compares them with the start of a title to find the
 * publisher, then looks for a branch whose name starts the same way.
 */
const shortBranches = ['第一党支部', '第二党支部', '第三党支部', '第四党支部', '第五党支部']

/**
 * Gives 5 × 8 = 40 titles. seedNews shuffles them and takes the first 37, so three are left out.
 * Each title must begin with the branch's short name, because the publisher is read from it.
 */
function branchNewsTitles(): string[] {
  const titles: string[] = []
  shortBranches.forEach((branch, b) => {
    titles.push(`${branch}开展“${themes[b % themes.length]}”主题党日活动`)
    titles.push(`${branch}赴${redSites[b]}开展红色教育`)
    titles.push(`${branch}召开专题组织生活会`)
    titles.push(`${branch}组织党员志愿服务进社区`)
    // The shift by 3 gives a branch a different theme from its party-day title. The remainder
    // wraps the end: for the fifth branch, (4 + 3) % 7 = 0, the first theme.
    titles.push(`${branch}举办“${themes[(b + 3) % themes.length]}”专题党课`)
    titles.push(`${branch}开展党员先锋岗创建活动`)
    titles.push(`${branch}与共建单位签订党建联建协议`)
    titles.push(`${branch}开展“三会一课”规范化检查`)
  })
  return titles
}

/**
 * 12 lectures, 10 question sets and 15 practice topics make exactly NewsPerType titles. With
 * fewer, seedNews would fall back to a bare title such as "1-36".
 */
function informationTitles(): string[] {
  const titles: string[] = []
  for (let n = 1; n <= 12; n++) titles.push(`《中国共产党章程》学习辅导（第${n}讲）`)
  for (let n = 1; n <= 10; n++) titles.push(`党员教育管理知识问答（${n}）`)
  const practice = [
    '如何开好专题组织生活会',
    '“三会一课”的规范流程',
    '发展党员工作的二十五个步骤',
    '党费收缴、使用和管理要点',
    '基层党组织换届选举工作指引',
    '主题党日活动的组织方法',
    '党员民主评议的程序',
    '谈心谈话制度的落实',
    '党务公开的内容与形式',
    '党建工作台账的建立',
    '流动党员的管理',
    '党员组织关系转接办法',
    '党员发展对象的培养考察',
    '支部工作法的总结提炼',
    '廉洁风险防控要点',
  ]
  practice.forEach((topic, i) => titles.push(`党务工作实务（${i + 1}）：${topic}`))
  return titles
}

/**
 * 7 awards, 12 months, 6 products, 6 partners and 6 contests again add up to 37.
 */
function companyTitles(): string[] {
  const titles: string[] = []
  const awards = [
    '省级文明单位',
    '省级先进基层党组织',
    '高新技术企业',
    '安全生产标准化一级企业',
    '劳动关系和谐企业',
    '绿色工厂',
    '质量奖',
  ]
  awards.forEach((a) => titles.push(`岚栖科技集团荣获“${a}”称号`))
  for (let m = 1; m <= 12; m += 1) titles.push(`集团${m}月安全生产专项检查顺利完成`)
  const products = [
    '智能巡检机器人',
    '工业物联网平台',
    '数字孪生工厂系统',
    '新能源储能控制器',
    '智慧园区管理平台',
    '边缘计算网关',
  ]
  products.forEach((p) => titles.push(`研发中心新一代${p}正式发布`))
  const partners = [
    '浙江大学',
    '杭州电子科技大学',
    '国网浙江电力',
    '中国移动浙江公司',
    '之江实验室',
    '浙江工业大学',
  ]
  partners.forEach((p) => titles.push(`集团与${p}签署战略合作协议`))
  for (let n = 1; n <= 6; n++)
    titles.push(`集团举办第${['一', '二', '三', '四', '五', '六'][n - 1]}届职工技能竞赛`)
  return titles
}

/**
 * 4 quarters, 12 months, 7 themes, 7 reports and 7 holidays add up to 37. The year appears in the
 * quarterly titles only.
 */
function noticeTitles(year: number): string[] {
  const titles: string[] = []
  for (let q = 1; q <= 4; q++)
    titles.push(`关于缴纳${year}年第${['一', '二', '三', '四'][q - 1]}季度党费的通知`)
  for (let m = 1; m <= 12; m++) titles.push(`关于召开${m}月支部党员大会的通知`)
  themes.forEach((t) => titles.push(`关于开展“${t}”专题学习的通知`))
  const reports = [
    '年度党建工作总结',
    '党员发展计划',
    '民主评议党员结果',
    '主题党日活动记录',
    '党员信息核对表',
    '入党积极分子名单',
    '“两优一先”推荐人选',
  ]
  reports.forEach((r) => titles.push(`关于报送${r}的通知`))
  const holidays = ['元旦', '春节', '清明节', '劳动节', '端午节', '中秋节', '国庆节']
  holidays.forEach((h) => titles.push(`关于${h}期间严守纪律、廉洁过节的提醒`))
  return titles
}

/** The chronicle, in the order the timeline lists it; each title is time + "·" + event. */
const historyEvents: [string, string][] = [
  ['1921年7月', '中国共产党第一次全国代表大会召开，中国共产党正式成立'],
  ['1922年7月', '中国共产党第二次全国代表大会召开，制定民主革命纲领'],
  ['1923年6月', '中国共产党第三次全国代表大会召开'],
  ['1925年1月', '中国共产党第四次全国代表大会召开'],
  ['1927年4月', '中国共产党第五次全国代表大会召开'],
  ['1927年8月', '南昌起义打响武装反抗国民党反动派的第一枪'],
  ['1927年8月', '八七会议确定土地革命和武装反抗的总方针'],
  ['1927年9月', '湘赣边界秋收起义'],
  ['1928年6月', '中国共产党第六次全国代表大会召开'],
  ['1929年12月', '古田会议召开'],
  ['1931年11月', '中华苏维埃共和国临时中央政府成立'],
  ['1934年10月', '中央红军开始长征'],
  ['1935年1月', '遵义会议召开'],
  ['1935年12月', '瓦窑堡会议召开'],
  ['1936年10月', '红军三大主力会师，长征胜利结束'],
  ['1937年7月', '七七事变，全民族抗战开始'],
  ['1937年8月', '洛川会议召开'],
  ['1938年9月', '中共六届六中全会召开'],
  ['1942年2月', '延安整风运动全面展开'],
  ['1945年4月', '中国共产党第七次全国代表大会召开'],
  ['1945年8月', '中国人民抗日战争胜利'],
  ['1949年3月', '中共七届二中全会召开'],
  ['1949年10月', '中华人民共和国成立'],
  ['1950年10月', '中国人民志愿军入朝作战'],
  ['1954年9月', '第一届全国人民代表大会第一次会议召开'],
  ['1956年9月', '中国共产党第八次全国代表大会召开'],
  ['1964年10月', '中国第一颗原子弹爆炸成功'],
  ['1970年4月', '第一颗人造地球卫星“东方红一号”发射成功'],
  ['1971年10月', '中华人民共和国恢复在联合国的合法席位'],
  ['1978年12月', '中共十一届三中全会召开'],
  ['1982年9月', '中国共产党第十二次全国代表大会召开'],
  ['1992年10月', '中国共产党第十四次全国代表大会召开'],
  ['1997年7月', '香港回归祖国'],
  ['1999年12月', '澳门回归祖国'],
  ['2001年12月', '中国正式加入世界贸易组织'],
  ['2012年11月', '中国共产党第十八次全国代表大会召开'],
  ['2021年7月', '庆祝中国共产党成立100周年大会隆重举行'],
]

/**
 * Body sentences by news type. paragraphs takes them in pairs, so a pool of six fills three
 * paragraphs before it has to repeat one.
 */
const sentences: Record<number, string[]> = {
  1: [
    '党章是党的根本大法，是全党必须遵循的总规矩。',
    '每一名党员都要把学习党章作为必修课，做到学而信、学而用、学而行。',
    '本讲围绕党员的权利和义务展开，结合基层实际进行辅导。',
    '支部书记要带头学、带头讲，引导党员在学习中找差距、明方向。',
    '各支部可结合“三会一课”组织集中研讨，做好学习记录。',
    '学习中要坚持理论联系实际，把学习成效转化为推动工作的实际行动。',
  ],
  2: [
    '活动由支部书记主持，全体党员和入党积极分子参加。',
    '大家重温入党誓词，交流学习体会，进一步坚定了理想信念。',
    '党员们纷纷表示，要立足岗位作贡献，以实际行动践行初心使命。',
    '活动结束后，支部对下一阶段的重点工作进行了安排部署。',
    '此次活动形式新颖、内容丰富，取得了良好效果。',
    '支部将以此为契机，持续推动党建工作与业务工作深度融合。',
  ],
  3: [
    '请各党支部高度重视，认真组织，确保按时完成。',
    '请于规定时间前将有关材料报送党总支办公室。',
    '如有疑问，请与党总支办公室联系，联系电话：0571-8888 6601。',
    '各支部要做好宣传动员，确保党员应知尽知、应参尽参。',
    '特此通知。',
  ],
  4: [
    '集团上下坚持高质量发展主线，各项重点工作稳步推进。',
    '此次成果凝聚了广大干部职工的智慧和汗水。',
    '集团领导出席活动并讲话，对下一步工作提出明确要求。',
    '各部门将进一步压实责任，确保全年目标任务圆满完成。',
    '活动现场气氛热烈，参与职工纷纷表示收获满满。',
    '集团将继续加大研发投入，推动产业链上下游协同创新。',
  ],
  5: [
    '这一事件在中国共产党历史上具有重要意义。',
    '党在斗争实践中不断成熟，领导中国人民开辟了新的道路。',
    '回顾这段历史，我们更加深刻地认识到坚持党的领导的重要性。',
    '学习党史，要从中汲取智慧和力量，更好地走好新时代的长征路。',
  ],
}

/**
 * Type 2 has no entry because its titles name their branch, which then becomes the publisher.
 */
const publishers: Record<number, string[]> = {
  1: ['党总支办公室', '党总支宣传委员会'],
  3: ['党总支办公室'],
  4: ['集团办公室', '集团宣传部', '工会'],
  5: ['党总支宣传委员会'],
}

/**
 * Shuffles the type's sentences once, then gives each paragraph the next two, so sentences do not
 * repeat within a call until the pool runs out.
 */
function paragraphs(random: Random, type: number, count: number): string {
  const pool = random.shuffle(sentences[type] ?? [])
  const parts: string[] = []
  // Past the end of the pool the slice is empty and the first sentence stands in. With six
  // sentences and a count of 4, the last paragraph asks for positions 6 and 7 and gets pool[0].
  for (let i = 0; i < count; i++) parts.push(`<p>${pool.slice(i * 2, i * 2 + 2).join('') || pool[0]}</p>`)
  return parts.join('')
}

/**
 * Notices get a fixed letter form. For the other types the position in the list decides the
 * extras, so the same entries carry a picture, link or table whatever the random draws are. The
 * link never meets the other two, while index 20 has both picture and table.
 */
function bodyFor(random: Random, news: { id: number; type: number; title: string }, index: number): string {
  const { id, type } = news
  if (type === 3) {
    return (
      '<p>各党支部：</p>' +
      '<p>根据党总支工作安排，现将有关事项通知如下：</p>' +
      paragraphs(random, 3, 2) +
      `<p style="text-align: right">${GeneralBranchName}</p>`
    )
  }
  let html = paragraphs(random, type, type === 5 ? 1 : random.int(2, 4))
  // Applies to indexes 0, 4, 8 and so on. The closing paragraph comes from a fresh shuffle, so it
  // may repeat a sentence from above. Titles use curly quotation marks, which keeps the alt
  // attribute intact.
  if (type !== 5 && index % 4 === 0) {
    html += `<p><img src="/media/news/${id}.svg" alt="${news.title}"></p>` + paragraphs(random, type, 1)
  }
  if (type !== 5 && index % 6 === 1) {
    html += '<p>更多学习资料请访问<a href="https://www.12371.cn/" target="_blank">共产党员网</a>。</p>'
  }
  if (type !== 5 && index % 9 === 2) {
    html +=
      '<table><thead><tr><th>支部</th><th>应到</th><th>实到</th><th>参与率</th></tr></thead><tbody>' +
      shortBranches
        .map((b) => {
          const due = random.int(8, 14)
          // Attendance is drawn relative to the number due, so the rate cannot exceed 100%: 12 of
          // 14 gives 85.7, shown as 86%.
          const came = random.int(due - 2, due)
          return `<tr><td>${b}</td><td>${due}</td><td>${came}</td><td>${Math.round((came / due) * 100)}%</td></tr>`
        })
        .join('') +
      '</tbody></table>'
  }
  return html
}

const commentTexts = [
  '学习了，很受启发！',
  '内容很实在，我们支部下周也组织学习。',
  '点赞！活动组织得很好。',
  '作为一名新党员，这样的学习对我帮助很大。',
  '希望以后多组织这样的活动。',
  '写得很好，已转发给支部的同志们。',
  '结合岗位实际，我们要把学到的落到实处。',
  '感谢分享，收藏了。',
  '同意楼上的看法。',
  '请问相关学习资料在哪里可以下载？',
]

export interface NewsSeed {
  news: NewsRecord[]
  comments: NewsCommentRecord[]
}

/**
 * Works in stages that depend on order: news records first, then the probe entry is rewritten,
 * then comments are made from the finished records, and last come the demo member's own comments.
 */
export function seedNews(seedDate: Date, users: UserRecord[], branches: BranchRecord[]): NewsSeed {
  // One generator serves every choice below, so adding, removing or moving a draw can change all
  // the data that follows it.
  const random = createRandom(19210701)
  const year = seedDate.getFullYear()
  // Types 1 to 4 are shuffled, but the chronicle keeps its order. As index 0 gets the latest
  // creation time, a newest-first list starts with the 1921 event.
  const titlesByType: Record<number, string[]> = {
    1: random.shuffle(informationTitles()),
    2: random.shuffle(branchNewsTitles()),
    3: random.shuffle(noticeTitles(year)),
    4: random.shuffle(companyTitles()),
    5: historyEvents.map(([time, event]) => `${time}·${event}`),
  }
  const news: NewsRecord[] = []
  for (let type = 1; type <= 5; type++) {
    const titles = titlesByType[type] ?? []
    for (let index = 0; index < NewsPerType; index++) {
      // Type 2 with index 2 gives 203, the probe entry, and index 0 gives 201, the one with markup
      // in a comment.
      const id = type * 100 + index + 1
      const title = titles[index] ?? `${type}-${index}`
      // Newest first: each older entry lies one to three days further back.
      const created = new Date(seedDate.getTime() - (index * 2 + 1) * DAY - random.int(1, 20) * HOUR)
      // An update may come up to 30 hours after creation but must stay in the past. An entry made
      // 25 hours before the seed date would land 5 hours after it, so the limit sets it to one
      // hour before.
      const updated = new Date(
        Math.min(seedDate.getTime() - HOUR, created.getTime() + random.int(0, 30) * HOUR),
      )
      // Branch news is published by the branch it is about.
      const publisher =
        shortBranches.find((b) => title.startsWith(b)) ?? random.pick(publishers[type] ?? ['党总支办公室'])
      // A publisher that no branch name starts with finds nothing; the record then gets branch id
      // 0 and the general branch's name.
      const branch = branches.find((b) => b.name.startsWith(publisher))
      // Every second entry of type 1 has an empty url, so lists also show entries without a cover.
      // The content stays empty until bodyFor has the id, type and title to work from.
      const record: NewsRecord = {
        id,
        type,
        title,
        url:
          type === 1 && index % 2 === 1
            ? ''
            : type === 5
              ? `/media/history/${id}.svg`
              : `/media/cover/${id}.svg`,
        publisher,
        createtime: formatDateTime(created),
        updatetime: formatDateTime(updated),
        content: '',
        readCount: random.int(12, 480),
        branchId: branch?.id ?? 0,
        branchName: branch?.name ?? GeneralBranchName,
      }
      if (type === 3) {
        record.time = formatMonthDay(created)
        // Cycles 1, 2, 0 by position, so the three values are spread evenly and all occur on the
        // first page.
        record.status = index % 3 === 0 ? 1 : index % 3 === 1 ? 2 : 0
      }
      // The three newest entries of types 2 and 4 get banners: 201 to 203 and 401 to 403.
      if ((type === 2 || type === 4) && index < 3) record.banner = `/media/banner/${id}.svg`
      record.content = bodyFor(random, record, index)
      news.push(record)
    }
  }

  const probe = news.find((n) => n.id === SanitizeProbeNewsId)
  if (probe) {
    probe.title = '网络安全提示：警惕钓鱼邮件和可疑链接'
    // The script and the event attribute write different values to the same window property, so a
    // check can tell which of them ran. Publisher, branch and dates stay as they were generated
    // for the earlier title.
    probe.content =
      '<p>近期出现多起冒充上级单位发送“学习材料”的钓鱼邮件，请广大党员提高警惕。</p>' +
      '<script>window.__newsProbe = "script"</script>' +
      '<img src="x" onerror="window.__newsProbe = \'onerror\'" alt="可疑图片">' +
      '<p>收到可疑邮件请勿点击其中链接，及时向信息中心报告。</p>'
  }

  const members = users.filter((u) => u.type >= 0)
  const comments: NewsCommentRecord[] = []
  // Runs on through both comment loops, which keeps the ids unique.
  let commentId = 1
  for (const item of news) {
    if (item.type === 3 || item.type === 5) continue
    // The markup entry has a fixed count of six, so its special comment always has a place. Other
    // entries get comments with a chance of 0.55.
    const count = item.id === MarkupCommentNewsId ? 6 : random.chance(0.55) ? random.int(1, 5) : 0
    // Authors so far on this entry. Answers are drawn from here, so they go to someone who has
    // already commented, and the first comment cannot be an answer.
    const writers: number[] = []
    for (let n = 0; n < count; n++) {
      // The markup entry opens with users 3 and 2 in that order, which guarantees a comment by
      // someone other than the demo member for the lookup below.
      const author = item.id === MarkupCommentNewsId && n < 2 ? [3, 2][n]! : random.pick(members).id
      const answered = writers.length > 0 && random.chance(0.35) ? random.pick(writers) : 0
      // Comments follow at three-hour steps after the entry: the first after 3 hours, the sixth
      // after 18.
      const created = timeOf(item.createtime) + (n + 1) * 3 * HOUR
      comments.push({
        id: commentId++,
        newsId: item.id,
        authorId: author,
        answeredUid: answered === author ? 0 : answered,
        content: random.pick(commentTexts),
        createtime: formatDateTime(new Date(Math.min(created, seedDate.getTime() - 30 * 60_000))),
      })
      writers.push(author)
    }
  }
  // Finds the second comment of entry 201, by user 2, since the first belongs to user 3.
  const markup = comments.find((c) => c.newsId === MarkupCommentNewsId && c.authorId !== 3)
  if (markup) markup.content = '试了一下 <b>加粗</b> 标签，评论里应该原样显示吧？'
  // The ordinary demo member has commented on enough entries to page "my comments".
  for (const item of news.filter((n) => n.type === 2 || n.type === 4).slice(0, 12)) {
    // News is ordered by type, so the first twelve matches are entries 201 to 212. These comments
    // are appended with later ids although their times may fall between earlier ones, so neither
    // id nor array position gives the order in time.
    comments.push({
      id: commentId++,
      newsId: item.id,
      authorId: 3,
      answeredUid: 0,
      content: random.pick(commentTexts),
      createtime: formatDateTime(
        new Date(Math.min(timeOf(item.createtime) + 5 * HOUR, seedDate.getTime() - 5 * 60_000)),
      ),
    })
  }
  return { news, comments }
}
