/**
 * The records the stand-in server keeps in memory. User records hold exactly the members a `userInfo`
 * reply carries; credentials live apart from them (see Store.credentials) so no reply can leak a hash.
 */

export interface BranchRecord {
  id: number
  name: string
  /** The branch secretary, whose name is the members' `clerkName`. */
  secretaryId: number
}

export interface UserRecord {
  id: number
  username: string
  phone: string
  email: string
  /** 0 not given, 1 男, 2 女 */
  sex: number
  age: number | null
  /** "yyyy-mm-dd" or null */
  birthday: string | null
  idCard: string
  nation: string
  nativePlace: string
  degree: string
  address: string
  /** A picture address served by this server, or null. */
  icon: string | null
  /** 1 general-branch administrator, 2 branch administrator, 3 member, 4 guest */
  roleId: number
  /** 1 full member, 2 probationary member, 0 newly registered, -1 guest account (barred from school and live) */
  type: number
  /** The party post; empty for members without one. */
  postName: string
  branchId: number
  branchName: string
  clerkName: string
  /** Date of joining the party, "yyyy-mm-dd", or "". */
  enterDate: string
  activityCount: number
  score: number
}

export interface NewsRecord {
  id: number
  /** 1 党建资讯, 2 党建动态, 3 通知公告, 4 公司动态, 5 党史大事记 */
  type: number
  title: string
  url: string
  publisher: string
  createtime: string
  updatetime: string
  content: string
  readCount: number
  branchId: number
  branchName: string
  /** Notices only: the short label at the left of the row. */
  time?: string
  /** Notices only: 1 urgent (red), 2 important (orange), other values ordinary. */
  status?: number
  /** The wide picture of a featured entry; featured entries make up the banner. */
  banner?: string
}

export interface NewsCommentRecord {
  id: number
  newsId: number
  authorId: number
  /** 0 for a comment on the entry itself, otherwise the user answered. */
  answeredUid: number
  content: string
  createtime: string
}

export interface TopicRecord {
  id: number
  /** 1 interaction topic, 2 real-time topic */
  type: number
  name: string
  uid: number
  content: string
  image: string
  createtime: string
  browseCount: number
  /** Real-time topics only, "yyyy-mm-dd hh:ii". */
  startTime?: string
  endTime?: string
  status?: number
}

export interface TopicCommentRecord {
  id: number
  topicId: number
  authorId: number
  /** 0 for a plain comment, otherwise the member answered. */
  answeredUid: number
  /** 0 for a plain comment, otherwise the comment answered. */
  answeredCommentId: number
  /** The answered comment's text as it was when the reply was written. */
  oldContent: string
  content: string
  createtime: string
}

export interface LiveRecord {
  id: number
  /** The host. */
  uid: number
  title: string
  /** The description, HTML. */
  context: string
  createtime: string
  // What the live sub-app reads; a live created in the main app has none of these until it is scheduled.
  /** 1 coming, 2 live now, 4 ended. */
  status?: number
  /** 2: handed to the native player whole; any other kind plays through its play address. */
  liveType?: number
  startTime?: string
  /** The cover's path below the server's root ("" or absent: none). */
  logo?: string
  /** The stream's path below the server's root, while the live runs. */
  playPath?: string
  /** The recording's path below the server's root ("" or absent: none yet). */
  recordPath?: string
  joinNo?: number
  /** Users who have signed in to the live. */
  signedIn?: number[]
}

/** A phone's push registration, as the live sub-app sends it at start. */
export interface PushClientRecord {
  userId: number
  username: string
  clientId: string
  token: string
  registeredAt: string
}

export interface StoredFile {
  contentType: string
  body: Buffer
}
