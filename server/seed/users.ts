/** The organisation: a general branch with five branches and its members, with the demo accounts. */
import type { BranchRecord, UserRecord } from '../records'
import { formatDate } from '../time'
import { createRandom, type Random } from './random'

/** The fixed SMS code of the demo: every "sms" request "sends" this code. */
export const DemoSmsCode = '123456'

/** The demo accounts; their passwords are demo data and may be printed, the store keeps only hashes. */
export const DemoAccounts = [
  { role: '普通党员', userId: 3, loginId: '13800000001', password: 'lanqi001' },
  { role: '支部书记（第一党支部）', userId: 2, loginId: '13800000002', password: 'lanqi002' },
  { role: '党总支书记', userId: 1, loginId: '13800000003', password: 'lanqi003' },
  { role: '访客账号（无党校、直播权限）', userId: 4, loginId: '13800000004', password: 'lanqi004' },
] as const

export const GeneralBranchName = '岚栖集团党总支'
/** The posts of the general branch, in the order the organisation chart lists them. */
export const GeneralBranchPosts = [
  '党总支书记',
  '党总支副书记',
  '党总支组织委员',
  '党总支宣传委员',
  '党总支纪检委员',
]

/**
 * The index plus one is the branch id, so this list, branchOrdinals and branchSizes must keep the
 * same order and length.
 */
const branchNames = [
  '第一党支部（研发中心）',
  '第二党支部（生产制造中心）',
  '第三党支部（市场营销中心）',
  '第四党支部（职能管理部门）',
  '第五党支部（离退休干部）',
]
/**
 * Joined with the post title to find each branch's secretary among the users' post names.
 */
const branchOrdinals = ['第一', '第二', '第三', '第四', '第五']

interface FixedUser {
  id: number
  username: string
  sex: 1 | 2
  /**
   * 0 means no branch; the branch name and secretary name then stay empty.
   */
  branchId: number
  postName: string
  roleId: number
  /**
   * -1 marks the guest, which the topic, vote and suggestion seeds filter out. 1 and 2 receive a
   * joining date, with 2 joining in the seed year or the year before; 0 has none.
   */
  type: number
  /**
   * Left out for users whose number may be generated. The ones given here must equal the loginId
   * values in DemoAccounts.
   */
  phone?: string
}

/** Office holders and the demo users; everyone else is generated. */
const fixedUsers: FixedUser[] = [
  {
    id: 1,
    username: '王振国',
    sex: 1,
    branchId: 4,
    postName: '集团党总支书记',
    roleId: 1,
    type: 1,
    phone: '13800000003',
  },
  {
    id: 2,
    username: '李建华',
    sex: 1,
    branchId: 1,
    postName: '第一党支部书记',
    roleId: 2,
    type: 1,
    phone: '13800000002',
  },
  { id: 3, username: '张晓明', sex: 1, branchId: 1, postName: '', roleId: 3, type: 1, phone: '13800000001' },
  { id: 4, username: '赵一鸣', sex: 1, branchId: 0, postName: '', roleId: 4, type: -1, phone: '13800000004' },
  { id: 5, username: '陈淑芬', sex: 2, branchId: 3, postName: '集团党总支副书记', roleId: 1, type: 1 },
  {
    id: 6,
    username: '刘国栋',
    sex: 1,
    branchId: 2,
    postName: '集团党总支组织委员、第二党支部书记',
    roleId: 1,
    type: 1,
  },
  { id: 7, username: '周静怡', sex: 2, branchId: 4, postName: '集团党总支宣传委员', roleId: 1, type: 1 },
  { id: 8, username: '孙立新', sex: 1, branchId: 4, postName: '集团党总支纪检委员', roleId: 1, type: 1 },
  { id: 9, username: '黄海燕', sex: 2, branchId: 3, postName: '第三党支部书记', roleId: 2, type: 1 },
  { id: 10, username: '郑卫东', sex: 1, branchId: 4, postName: '第四党支部书记', roleId: 2, type: 1 },
  { id: 11, username: '吴德明', sex: 1, branchId: 5, postName: '第五党支部书记', roleId: 2, type: 1 },
]

/**
 * Spreading the string yields one surname per character.
 */
const surnames = [...'杨林何高罗梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢钟汪']
const maleNames = [
  '伟',
  '强',
  '磊',
  '军',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '刚',
  '建国',
  '志强',
  '文博',
  '浩然',
  '宇航',
  '俊杰',
  '振华',
  '国强',
  '立伟',
  '建军',
  '晓东',
  '鹏飞',
  '志刚',
  '海涛',
  '永平',
]
const femaleNames = [
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '艳',
  '娟',
  '霞',
  '秀兰',
  '桂英',
  '海燕',
  '晓燕',
  '雨萱',
  '子涵',
  '欣怡',
  '佳琪',
  '梦瑶',
  '丽华',
  '慧敏',
  '春梅',
  '红梅',
  '婷婷',
  '雪梅',
  '玉兰',
  '思雨',
]
/**
 * Repeated entries act as weights for an even pick: six of ten are the first value. The degrees
 * list works the same way.
 */
const nations = ['汉族', '汉族', '汉族', '汉族', '汉族', '汉族', '回族', '满族', '壮族', '土家族']
const places = [
  '浙江杭州',
  '浙江宁波',
  '浙江绍兴',
  '江苏南京',
  '江苏苏州',
  '安徽合肥',
  '江西南昌',
  '湖南长沙',
  '山东济南',
  '福建福州',
  '河南郑州',
  '湖北武汉',
]
const degrees = ['本科', '本科', '本科', '硕士研究生', '硕士研究生', '大专', '博士研究生']
const streets = [
  '文三路',
  '学院路',
  '天目山路',
  '教工路',
  '莫干山路',
  '古墩路',
  '西溪路',
  '江南大道',
  '滨盛路',
  '秋涛路',
]
const districts = ['西湖区', '拱墅区', '上城区', '滨江区', '余杭区']
/** Generated members per branch (the fixed users come on top). */
const branchSizes = [9, 8, 8, 5, 7]

export interface OrganisationSeed {
  branches: BranchRecord[]
  users: UserRecord[]
}

/**
 * Builds 18 characters: 6 for the region, 8 for the birthday, 3 for the order number and 1 check
 * character. It needs a birthday that leaves eight digits once the hyphens are gone.
 */
function idCardFor(random: Random, birthday: string, sex: number): string {
  const region = random.pick(['330106', '330102', '330108', '320102', '340104', '330203'])
  // The last digit of the order number is even for sex 2 and odd otherwise: 45 and 6 give 456.
  const order =
    random.int(10, 99) * 10 + (sex === 2 ? random.pick([0, 2, 4, 6, 8]) : random.pick([1, 3, 5, 7, 9]))
  const body = region + birthday.replace(/-/g, '') + String(order).padStart(3, '0')
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The weighted sum of the 17 digits modulo 11 selects the check character: a sum of 167 leaves
  // 2, which gives X.
  const sum = [...body].reduce((acc, digit, i) => acc + Number(digit) * (weights[i] ?? 0), 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * Draws until the number is new and records it in the set, so all calls must share one set. The
 * result has 11 digits: 1, a two-digit prefix and eight padded digits.
 */
function uniquePhone(random: Random, taken: Set<string>): string {
  for (;;) {
    const phone =
      '1' +
      random.pick(['35', '36', '37', '38', '39', '50', '51', '58', '77', '86', '87', '88']) +
      String(random.int(0, 99999999)).padStart(8, '0')
    if (!taken.has(phone)) {
      taken.add(phone)
      return phone
    }
  }
}

export function seedOrganisation(seedDate: Date): OrganisationSeed {
  const random = createRandom(20240701)
  const year = seedDate.getFullYear()
  // The fixed numbers are reserved before any is generated, because the prefixes of uniquePhone
  // include the one the demo accounts use.
  const taken = new Set(fixedUsers.flatMap((u) => (u.phone ? [u.phone] : [])))
  const usedNames = new Set(fixedUsers.map((u) => u.username))

  const generated: FixedUser[] = []
  // Relies on the fixed ids running from 1 to 11 without gaps, so generated members start at 12.
  let id = fixedUsers.length + 1
  branchSizes.forEach((size, index) => {
    const branchId = index + 1
    for (let n = 0; n < size; n++) {
      const sex = random.chance(0.55) ? 1 : 2
      let username = ''
      do username = random.pick(surnames) + random.pick(sex === 1 ? maleNames : femaleNames)
      while (usedNames.has(username))
      usedNames.add(username)
      // The first two generated members of each branch hold posts, and a third does in branches 1
      // and 2.
      const postName =
        n === 0 ? '组织委员' : n === 1 ? '宣传委员' : n === 2 && branchId <= 2 ? '纪检委员' : ''
      // Post holders and the retired branch are always type 1. For the others the eight entries
      // weight the pick: five in eight for 1, two for 2, one for 0.
      const type = postName || branchId === 5 ? 1 : random.pick([1, 1, 1, 1, 1, 2, 2, 0])
      generated.push({ id: id++, username, sex, branchId, postName, roleId: 3, type })
    }
  })

  const all = [...fixedUsers, ...generated]
  // Searches inside the post text rather than comparing it whole, because one user may hold two
  // posts: user 6 is found for branch 2 that way. Without a match the id is 0.
  const branches: BranchRecord[] = branchNames.map((name, index) => ({
    id: index + 1,
    name,
    secretaryId: all.find((u) => u.postName.includes(branchOrdinals[index] + '党支部书记'))?.id ?? 0,
  }))

  // Steps of 19 with a jitter of at most 12 keep the scores distinct. With 48 users the lowest
  // possible is 980 - 47 * 19 - 12 = 75; from 52 users on it could fall below zero. Shuffling
  // separates rank from id.
  const scores = random.shuffle(
    Array.from({ length: all.length }, (_, i) => 980 - i * 19 - random.int(0, 12)),
  )
  const users = all.map((u, index): UserRecord => {
    const retired = u.branchId === 5
    // Members of the retired branch turn 61 to 78 in the seed year, the others 24 to 58.
    const birthYear = retired ? random.int(year - 78, year - 61) : random.int(year - 58, year - 24)
    const birthday = formatDate(new Date(birthYear, random.int(0, 11), random.int(1, 28)))
    // The cap keeps type 1 members from joining in the seed year or later: born in 2000 and
    // joining at 27 with a seed year of 2024 gives 2023, not 2027.
    const joinYear =
      u.type === 2 ? year - random.int(0, 1) : Math.min(year - 1, birthYear + random.int(20, 30))
    const branch = branches.find((b) => b.id === u.branchId)
    const phone = u.phone ?? uniquePhone(random, taken)
    // The fields are evaluated top to bottom and share one generator, so moving a field that draws
    // changes the values of those after it. The guest's score is forced to 0.
    return {
      id: u.id,
      username: u.username,
      phone,
      email: `lq${String(u.id).padStart(4, '0')}@lanqi-group.cn`,
      sex: u.sex,
      age: year - birthYear,
      birthday,
      idCard: idCardFor(random, birthday, u.sex),
      nation: random.pick(nations),
      nativePlace: random.pick(places),
      degree: retired ? random.pick(['大专', '中专', '本科']) : random.pick(degrees),
      address: `杭州市${random.pick(districts)}${random.pick(streets)}${random.int(1, 399)}号`,
      // About one member in four has never set an avatar.
      icon: u.id <= 3 || random.chance(0.75) ? `/media/avatar/${u.id}.svg` : null,
      roleId: u.roleId,
      type: u.type,
      postName: u.postName,
      branchId: u.branchId,
      branchName: branch?.name ?? '',
      clerkName: all.find((x) => x.id === branch?.secretaryId)?.username ?? '',
      enterDate: u.type >= 1 ? formatDate(new Date(joinYear, random.int(0, 11), random.int(1, 28))) : '',
      activityCount: u.type >= 1 ? random.int(3, 46) : random.int(0, 3),
      score: u.id === 4 ? 0 : (scores[index] ?? 0),
    }
  })
  return { branches, users }
}
