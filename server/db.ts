/** The stand-in's in-memory store: typed records, reset on every start (see seed.ts). */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export interface User {
  id: number
  nickname: string
  avatar: string
  phone: string
  /** scrypt hash, see hashSecret */
  password: string
  /** scrypt hash of the six-digit pay password; empty when none is set */
  pay_password: string
  /** 1 uncertified, 2 under review, 3 certified, 4 rejected */
  check_status: 1 | 2 | 3 | 4
  /** 1 personal, 2 enterprise */
  choose_type: number
  credit_num: number
  /** yuan, two decimals as text */
  user_money: string
  user_points: number
  is_bind: 0 | 1
  /** 0 unknown, 1 male, 2 female */
  gender: 0 | 1 | 2
  birthday: string
  invoice_title: string
  invoice_company_title: string
  create_time: string
}

export interface RegionNode {
  label: string
  value: number
  children?: RegionNode[]
}

export interface CategoryNode {
  aid: number
  cate_name: string
  info_list: CategoryNode[]
}

export interface Listing {
  aid: number
  user_id: number
  /** 1 wanted, 2 supply */
  type: 1 | 2
  title: string
  contact: string
  goodscate_id: number
  goodscate_cate_name: string
  price: string
  goods_number: string
  description: string
  /** picture addresses joined by "," */
  images: string
  file: string
  file_img: string
  /** a city code (second level of the region tree) */
  areatable_id: number
  areatable_shortname: string
  create_time: string
  /** supply: 1 in review, 2 on shelf, 3 taken down, 4 sold, 5 rejected; wanted: 1 in review, 2 passed, 3 rejected */
  check_status: number
  check_status_name: string
  why: string
  /** 1 no deal under way, above 1 a deal is under way */
  talk_ing: number
  hidden: 0 | 1
  collection_number: number
  one_order_money: string
}

export interface Banner {
  aid: number
  thumb: string
  /** 1 an in-app page path, 2 a web address */
  link_type: 1 | 2
  href: string
}

export interface Article {
  aid: number
  /** 2 publishing help, 3 ordering help, 4 courses, 0 platform messages */
  category_id: number
  title: string
  content: string
  img_url: string
  create_time: string
}

export interface RuleCategory {
  aid: number
  cate_name: string
  info_list: { aid: number; cate_name: string }[]
}

export interface PlatformRule {
  aid: number
  operationrulecate_id: number
  rule: string
  rule_content: string
  create_time: string
}

export interface ContentColumn {
  column_id: number
  title: string
  content: string
}

/** An order message addressed to one user. */
export interface Notice {
  aid: number
  user_id: number
  title: string
  content: string
  create_time: string
  is_read: 0 | 1
}

export interface WalletRecord {
  aid: number
  user_id: number
  remark: string
  create_time: string
  /** signed, yuan */
  change_money: string
  /** 1 recharge, 2 withdrawal, 3 deal deposit, 4 deposit refund, 5 publishing deposit, 6 points conversion, 7 membership, 8 provider payment sent back */
  pay_type: number
  pay_type_fa: string
  orderdeal_id: number
  goodsmessgae_id: number
  is_seller: 0 | 1
}

export interface PointsRecord {
  aid: number
  user_id: number
  remark: string
  create_time: string
  /** signed */
  change_points: number
}

export interface StoredFile {
  id: number
  user_id: number
  path: string
  thumb: string
  create_time: string
}

/** A payable deposit order: the publishing deposit of a listing, or a buyer's deal deposit on one. */
export interface DepositOrder {
  aid: number
  order_no: string
  /** yuan, two decimals as text */
  order_money: string
  /** Unix seconds after which the order can no longer be paid; answered to the app as seconds left */
  end_time: number
  pay_config_id: number
  kind: 'publish' | 'deal'
  /** who pays: the publisher (publish) or the buyer (deal) */
  user_id: number
  goodsmessage_id: number
  /** 0 unpaid, 1 paid */
  status: 0 | 1
  create_time: string
  /** how it was paid: 1 WeChat Pay, 2 Alipay, 3 balance; absent while unpaid */
  pay_type?: 1 | 2 | 3
  pay_time?: string
}

/** A deal between the buyer who paid a listing's deal deposit and the listing's publisher. */
export interface Deal {
  aid: number
  order_sn: string
  /** the buyer */
  user_id: number
  /** the seller */
  user_id_2: number
  goodsmessage_id: number
  /** order_no of the buyer's deal-deposit order */
  deposit_order_no: string
  /** 1 to sign, 2 goods money to pay, 3 payment under review, 4 completed, 5 expired */
  order_status: 1 | 2 | 3 | 4 | 5
  /** signing times; empty until that side has signed */
  buyer_sign_time: string
  seller_sign_time: string
  /** how the goods money was paid: 3 offline transfer, 2 online transfer; 0 until the voucher */
  pay_type: 0 | 2 | 3
  pay_image: string
  pay_time: string
  over_time: string
  loose_time: string
  /** 0 no invoice, 1 the buyer may apply, 2 invoicing, 3 issued */
  is_piao: 0 | 1 | 2 | 3
  /** deposit refund: 1 not refunded, 2 refunding, 3 refunded */
  refund_status: 1 | 2 | 3
  refund_money: string
  refund_time: string
  create_time: string
}

/** A WeChat Pay / Alipay payment the stand-in issued pay parameters for, waiting for the provider's notice. */
export interface PayIntent {
  prepay_id: string
  provider: 'wxpay' | 'alipay'
  order_sn: string
  order_config_id: number
  user_id: number
  /** yuan */
  amount: string
  /** the secret the provider's notice must carry */
  notify_token: string
  /** 0 waiting, 1 paid */
  status: 0 | 1
  create_time: string
}

/** A listing a user holds as a favourite. */
export interface Favorite {
  aid: number
  user_id: number
  goodsmessage_id: number
  create_time: string
}

/** A listing a user viewed: one record per user, listing and day (the latest view's time). */
export interface Footprint {
  aid: number
  user_id: number
  goodsmessage_id: number
  create_time: string
}

/** A user's certification submission (one per user, replaced by each new submission). */
export interface Certification {
  aid: number
  user_id: number
  /** 1 personal, 2 enterprise */
  type: 1 | 2
  idcard_portrait: string
  idcard_emblem: string
  licence_img: string
  /** the reason of a rejection; empty otherwise */
  reason: string
  create_time: string
}

export interface SmsCode {
  code: string
  expires: number
  /** wrong tries so far */
  tries: number
}

export interface Db {
  users: User[]
  /** login token -> user id */
  sessions: Map<string, number>
  /** `${mobile}:${type}` -> code */
  smsCodes: Map<string, SmsCode>
  regions: RegionNode[]
  categories: CategoryNode[]
  listings: Listing[]
  banners: Banner[]
  articles: Article[]
  /** `${userId}:${articleId}` of platform messages the user has read */
  articleReads: Set<string>
  ruleCategories: RuleCategory[]
  rules: PlatformRule[]
  columns: Map<number, ContentColumn>
  /** the text behind the account-cancellation agreement */
  cancelAgreement: string
  /** server settings by code */
  settings: Map<string, string>
  notices: Notice[]
  walletRecords: WalletRecord[]
  pointsRecords: PointsRecord[]
  files: StoredFile[]
  depositOrders: DepositOrder[]
  deals: Deal[]
  payIntents: PayIntent[]
  favorites: Favorite[]
  footprints: Footprint[]
  certifications: Certification[]
  /** next id of each record kind */
  seq: Record<string, number>
}

export function emptyDb(): Db {
  return {
    users: [],
    sessions: new Map(),
    smsCodes: new Map(),
    regions: [],
    categories: [],
    listings: [],
    banners: [],
    articles: [],
    articleReads: new Set(),
    ruleCategories: [],
    rules: [],
    columns: new Map(),
    cancelAgreement: '',
    settings: new Map(),
    notices: [],
    walletRecords: [],
    pointsRecords: [],
    files: [],
    depositOrders: [],
    deals: [],
    payIntents: [],
    favorites: [],
    footprints: [],
    certifications: [],
    seq: {},
  }
}

/** The next id of a record kind; starts above the seeded ids. */
export function nextId(db: Db, kind: string): number {
  db.seq[kind] = (db.seq[kind] ?? 1000) + 1
  return db.seq[kind]
}

/** A random login token. */
export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function createSession(db: Db, user: User): string {
  const token = newToken()
  db.sessions.set(token, user.id)
  return token
}

export function userByToken(db: Db, token: string | undefined): User | null {
  if (!token) return null
  const id = db.sessions.get(token)
  return id === undefined ? null : db.users.find((u) => u.id === id) ?? null
}

export function userByPhone(db: Db, phone: string): User | undefined {
  return db.users.find((u) => u.phone === phone)
}

/** scrypt with a random salt: "scrypt$<salt hex>$<hash hex>". */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, 32).toString('hex')}`
}

export function verifySecret(secret: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = scryptSync(secret, Buffer.from(salt, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the way the server writes times. */
export function formatTime(t: Date | number): string {
  const d = typeof t === 'number' ? new Date(t) : t
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** "138****0001" */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

/** The user record as the server answers it: never a password hash; the pay password only as a mask. */
export function publicUser(u: User) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    head_img: u.avatar,
    phone: u.phone,
    mobile: maskPhone(u.phone),
    _mobile: u.phone,
    pay_password: u.pay_password ? '******' : '',
    check_status: u.check_status,
    choose_type: u.choose_type,
    credit_num: u.credit_num,
    user_money: u.user_money,
    user_points: u.user_points,
    is_bind: u.is_bind,
    gender: u.gender,
    birthday: u.birthday,
    invoice_title: u.invoice_title,
    invoice_company_title: u.invoice_company_title,
    create_time: u.create_time,
  }
}
