/**
 * The tables of the stand-in's store, as the queries see them (the DDL is in migrations.ts).
 *
 * Types as they come back: money columns (numeric(12,2)) as text with two decimals ("5000.00");
 * shown times (timestamp(0), the server's local time) as "YYYY-MM-DD HH:mm:ss"; days as
 * "YYYY-MM-DD"; machine times (`*_ms`) as milliseconds since the epoch; jsonb as the value (written
 * as JSON text). See the type parsers in index.ts.
 */
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/** A jsonb column: read as T, written as its JSON text. */
type Json<T> = ColumnType<T, string, string>
/** A column with a default: optional when inserting. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface UsersTable {
  id: Generated<number>
  nickname: string
  avatar: Defaulted<string>
  phone: string
  /** scrypt hash, see hashSecret */
  password: string
  /** scrypt hash of the six-digit pay password; empty when none is set */
  pay_password: Defaulted<string>
  /** 1 uncertified, 2 under review, 3 certified, 4 rejected */
  check_status: Defaulted<number>
  /** 1 personal, 2 enterprise */
  choose_type: Defaulted<number>
  credit_num: Defaulted<number>
  user_money: Defaulted<string>
  user_points: Defaulted<number>
  is_bind: Defaulted<number>
  /** 0 unknown, 1 male, 2 female */
  gender: Defaulted<number>
  birthday: ColumnType<string | null, string | null | undefined, string | null>
  invoice_title: Defaulted<string>
  invoice_company_title: Defaulted<string>
  create_time: string
  invite_code: ColumnType<string | null, string | null | undefined, string | null>
  invite_qr_key: ColumnType<string | null, string | null | undefined, string | null>
  /** when the operator carried out the account's cancellation; null while the account is open */
  cancelled_ms: ColumnType<number | null, number | null | undefined, number | null>
}

export interface SessionsTable {
  token: string
  user_id: number
  create_time: string
  /** the last request that carried it (noted at most every few minutes); it ends SESSION_IDLE_MS later */
  used_ms: number
}

export interface SmsCodesTable {
  mobile: string
  /** 1 register, 2 reset password, 3 SMS login, 5 bind a phone, 6 verify the own phone */
  type: number
  code: string
  expires_ms: number
  /** wrong tries so far */
  tries: Defaulted<number>
}

/** One code sent: the resend pause and the daily cap count these. */
export interface SmsSendsTable {
  mobile: string
  type: number
  sent_ms: number
}

/** Wrong codes given for a phone and purpose, whichever code they were meant for. */
export interface SmsGuessesTable {
  mobile: string
  type: number
  fails: number
  /** until when every code of this phone and purpose is void */
  void_until_ms: number
  /** the last wrong guess; the count starts again a while after it */
  last_ms: number
}

export interface RegionsTable {
  code: number
  parent_code: number | null
  label: string
  /** 0 province, 1 city, 2 area */
  level: number
  sort: number
}

export interface CategoriesTable {
  aid: number
  parent_aid: number | null
  cate_name: string
  sort: number
}

export interface ListingsTable {
  aid: Generated<number>
  user_id: number
  /** 1 wanted, 2 supply */
  type: number
  title: string
  contact: string
  goodscate_id: number
  goodscate_cate_name: string
  price: string | null
  goods_number: Defaulted<string>
  description: Defaulted<string>
  file: Defaulted<string>
  file_img: Defaulted<string>
  /** a city code (second level of the region tree); 0 for none */
  areatable_id: Defaulted<number>
  areatable_shortname: Defaulted<string>
  create_time: string
  /** supply: 1 in review, 2 on shelf, 3 taken down, 4 sold, 5 rejected; wanted: 1 in review, 2 passed, 3 rejected */
  check_status: number
  check_status_name: string
  why: Defaulted<string>
  /** 1 no deal under way, above 1 a deal is under way */
  talk_ing: Defaulted<number>
  hidden: Defaulted<number>
  collection_number: Defaulted<number>
  one_order_money: string | null
  /** demo mode: when the review passes by itself */
  review_due_ms: ColumnType<number | null, number | null | undefined, number | null>
}

export interface ListingPicturesTable {
  listing_id: number
  position: number
  path: string
}

export interface BannersTable {
  aid: number
  thumb: string
  /** 1 an in-app page path, 2 a web address */
  link_type: number
  href: string
}

export interface ArticlesTable {
  aid: Generated<number>
  /** 2 publishing help, 3 ordering help, 4 courses, 0 platform messages */
  category_id: number
  title: string
  content: string
  img_url: string
  create_time: string
}

export interface ArticleReadsTable {
  user_id: number
  article_id: number
}

export interface RuleGroupsTable {
  aid: number
  cate_name: string
  sort: number
}

export interface RuleCategoriesTable {
  aid: number
  group_aid: number
  cate_name: string
  sort: number
}

export interface RulesTable {
  aid: Generated<number>
  operationrulecate_id: number
  rule: string
  rule_content: string
  create_time: string
}

export interface ContentColumnsTable {
  column_id: number
  title: string
  content: string
}

/** Longer server texts by name (the account-cancellation agreement). */
export interface ServerTextsTable {
  name: string
  content: string
}

export interface SettingsTable {
  code: string
  value: string
}

/** An order message addressed to one user. */
export interface NoticesTable {
  aid: Generated<number>
  user_id: number
  title: string
  content: string
  create_time: string
  is_read: Defaulted<number>
}

export interface WalletRecordsTable {
  aid: Generated<number>
  user_id: number
  remark: string
  create_time: string
  /** signed */
  change_money: string
  /** 1 recharge, 2 withdrawal, 3 deal deposit, 4 deposit refund, 5 publishing deposit, 6 points conversion, 7 membership, 8 provider payment sent back */
  pay_type: number
  pay_type_fa: string
  orderdeal_id: Defaulted<number>
  goodsmessgae_id: Defaulted<number>
  is_seller: Defaulted<number>
}

export interface PointsRecordsTable {
  aid: Generated<number>
  user_id: number
  remark: string
  create_time: string
  /** signed */
  change_points: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  path: string
  thumb: string
  create_time: string
  /** the file's size, for the daily quota */
  bytes: Defaulted<number>
}

/** A payable deposit order: the publishing deposit of a listing, or a buyer's deal deposit on one. */
export interface DepositOrdersTable {
  aid: number
  order_no: string
  order_money: string
  /** Unix seconds after which the order can no longer be paid */
  end_time: number
  pay_config_id: number
  kind: 'publish' | 'deal'
  /** who pays: the publisher (publish) or the buyer (deal) */
  user_id: number
  goodsmessage_id: number
  /** 0 unpaid, 1 paid */
  status: number
  create_time: string
  /** 1 WeChat Pay, 2 Alipay, 3 balance; null while unpaid */
  pay_type: ColumnType<number | null, number | null | undefined, number | null>
  pay_time: ColumnType<string | null, string | null | undefined, string | null>
}

type Time = ColumnType<string | null, string | null | undefined, string | null>

/** A deal between the buyer who paid a listing's deal deposit and the listing's publisher. */
export interface DealsTable {
  aid: number
  order_sn: string
  /** the buyer */
  user_id: number
  /** the seller */
  user_id_2: number
  goodsmessage_id: number
  deposit_order_no: string
  /** 1 to sign, 2 goods money to pay, 3 payment under review, 4 completed, 5 expired */
  order_status: Defaulted<number>
  buyer_sign_time: Time
  seller_sign_time: Time
  /** how the goods money was paid: 3 offline transfer, 2 online transfer; 0 until the voucher */
  pay_type: Defaulted<number>
  pay_image: Defaulted<string>
  pay_time: Time
  over_time: Time
  loose_time: Time
  /** 0 no invoice, 1 the buyer may apply, 2 invoicing, 3 issued */
  is_piao: Defaulted<number>
  /** 1 not refunded, 2 refunding, 3 refunded */
  refund_status: Defaulted<number>
  refund_money: ColumnType<string | null, string | null | undefined, string | null>
  refund_time: Time
  create_time: string
  /** while signing or paying: when the deal lapses (stage 5) and its deposit goes back */
  expire_due_ms: ColumnType<number | null, number | null | undefined, number | null>
}

/**
 * Money sent back: to the balance (method 3, done at once) or the way a provider payment came
 * (1 WeChat Pay, 2 Alipay; done when the provider has paid it back). One per `source`: the
 * deposit order ("deposit:<order_no>") or the provider payment ("payment:<prepay_id>") it returns.
 */
export interface RefundsTable {
  id: Generated<number>
  source: string
  user_id: number
  method: number
  amount: string
  reason: string
  goodsmessage_id: Defaulted<number>
  /** 1 asked of the provider, 2 paid back */
  status: number
  create_time: string
  done_time: Time
}

/** A WeChat Pay / Alipay payment the stand-in issued pay parameters for, waiting for the provider's signed notice. */
export interface PayIntentsTable {
  prepay_id: string
  provider: 'wxpay' | 'alipay'
  order_sn: string
  order_config_id: number
  user_id: number
  amount: string
  /** 0 waiting, 1 handled */
  status: Defaulted<number>
  create_time: string
  /** the answer given to the handled notice, given again to a repeated one */
  answer_ok: ColumnType<boolean | null, boolean | null | undefined, boolean | null>
  answer_msg: ColumnType<string | null, string | null | undefined, string | null>
}

export interface FavoritesTable {
  aid: Generated<number>
  user_id: number
  goodsmessage_id: number
  create_time: string
}

/** One record per user, listing and day (`view_day`), holding the latest view's time. */
export interface FootprintsTable {
  aid: Generated<number>
  user_id: number
  goodsmessage_id: number
  view_day: string
  create_time: string
}

/** A user's certification submission (one per user, replaced by each new submission). */
export interface CertificationsTable {
  aid: Generated<number>
  user_id: number
  /** 1 personal, 2 enterprise */
  type: number
  idcard_portrait: string
  idcard_emblem: string
  licence_img: string
  reason: Defaulted<string>
  create_time: string
  /** demo mode: when the review passes by itself */
  review_due_ms: ColumnType<number | null, number | null | undefined, number | null>
}

/** Wrong pay passwords in a row, and until when the pay password is locked. */
export interface PayPasswordFailsTable {
  user_id: number
  fails: number
  until_ms: number
}

/**
 * The pay password the verify step checked a moment ago, as a digest under a key of the running
 * process: the change that follows sends it again, and that second check is the same try.
 */
export interface PayPasswordChecksTable {
  user_id: number
  digest: string
  at_ms: number
}

export interface PayoutAccountsTable {
  user_id: number
  account_type: 'wx' | 'alipay' | 'bank'
  real_name: string
  qrcode_url: Defaulted<string>
  account: Defaulted<string>
  bank_name: Defaulted<string>
  bank_address: Defaulted<string>
}

export interface WithdrawalsTable {
  aid: Generated<number>
  user_id: number
  account_type: 'wx' | 'alipay' | 'bank'
  cash_fee: string
  create_time: string
}

export interface RechargeOrdersTable {
  id: number
  order_sn: string
  user_id: number
  money: string
  status: Defaulted<number>
  create_time: string
}

export interface InvoicesTable {
  aid: Generated<number>
  user_id: number
  /** the deal it was applied for; 0 for an invoice older than the app */
  order_id: number
  header_type: number
  header: string
  company_code: string
  mobile: string
  email: string
  content: string
  invoice_money: string | null
  /** 2 invoicing, 3 issued */
  is_piao: number
  create_time: string
  make_p_time: Time
  /** key of the invoice picture, set when issued; '' before */
  picture: string
  invoice_no: string
}

/** The invoice title and tax number a user keeps as default. */
export interface InvoiceDefaultsTable {
  user_id: number
  name: string
  num: string
}

/** WeChat identity (union id, else open id) -> account. */
export interface WechatBindingsTable {
  wechat_key: string
  user_id: number
}

/** Until when a checked own-phone code allows the step it was checked for. */
export interface PhoneChecksTable {
  user_id: number
  until_ms: number
}

/** Password tries of a phone (counted before each is checked) and until when its password login is locked. */
export interface LoginFailuresTable {
  phone: string
  fails: number
  until_ms: number
  /** the last try */
  last_ms: Defaulted<number>
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  body: string
  thumb: Json<string[]>
  type: string
  create_time: string
  replay: Defaulted<string>
}

export interface CancellationsTable {
  user_id: number
  type: string
  why: string
  create_time: string
  /** demo mode: when the operator's approval comes by itself */
  due_ms: ColumnType<number | null, number | null | undefined, number | null>
}

export interface InvitationsTable {
  /** the new user */
  user_id: number
  inviter_id: number
  create_time: string
}

export interface ServiceGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  goods_price: string
}

export interface ServiceMessagesTable {
  id: Generated<number>
  desk: string
  user_id: number
  type: 'system' | 'text' | 'img' | 'link'
  uid: string
  face: string
  content: string
  msg: Json<string | ServiceGoods>
}

export interface CouponsTable {
  aid: Generated<number>
  user_id: number
  money: string
  coupon_name: string
  /** last day of validity */
  end_time: string
  /** 0 expired, 1 not yet used, 2 occupied, 3 used, 4 invalid */
  status: number
  share: number
  content: string
}

export interface AddressesTable {
  aid: Generated<number>
  user_id: number
  label_name: string
  name: string
  /** 1 Mr, 2 Ms */
  sex: number
  mobile: string
  province: string
  city: string
  area: string
  address_desc: string
  is_default: number
}

export interface MembershipsTable {
  user_id: number
  until_ms: number
  card_number: string
}

export interface VipOrdersTable {
  order_sn: string
  user_id: number
  money: string
  /** what the balance paid of it already (a combined payment) */
  balance_paid: Defaulted<string>
  /** Unix seconds after which the order can no longer be paid */
  end_time: number
  status: Defaulted<number>
  create_time: string
}

export interface GoodsSize {
  key_name: string
  min_num: number
  max_num: number
}

export interface CatalogueGoodsTable {
  id: Generated<number>
  user_id: number
  cid: number
  name: string
  sn: string
  images: Json<string[]>
  goods_label: string
  city_produce: string
  shop_price: string
  market_price: string
  order_sales: number
  stock: number
  /** 1 passed, 0 under review, 2 failed */
  is_check: number
  sizes: Json<GoodsSize[]>
  create_time: string
}

export interface CatalogueReviewsTable {
  id: Generated<number>
  goods_id: number
  head_img: string
  user_nickname: string
  star: number
  create_time: string
  content: string
  video: Json<string[]>
  thumb: Json<string[]>
  key_name: string
}

export interface OfflineVouchersTable {
  id: Generated<number>
  user_id: number
  order_sn: string
  payment_document: Json<number[]>
  payment_note: string
  is_first: string
  create_time: string
}

/** The invoice title a user saved on the title page. */
export interface InvoiceTitlesTable {
  user_id: number
  invoice_type: 1 | 2
  invoice_title: string
  invoice_company_duty_paragraph: string
  invoice_mobile: string
  invoice_email: string
  invoice_is_default: 1 | 2
  invoice_company_address: string
  invoice_company_phone: string
  invoice_company_bank: string
  invoice_company_bank_num: string
}

export interface ChatMessagesTable {
  id: Generated<number>
  from_id: number
  to_id: number
  text: string
  /** Unix seconds */
  time: number
  /** the sender's own id of the message; null when it sent none */
  client_id: ColumnType<string | null, string | null | undefined, string | null>
}

export interface ChatUnreadTable {
  user_id: number
  peer_id: number
  count: number
}

export interface ChatProfilesTable {
  user_id: number
  nick: string
  avatar: string
}

/** One row once the demo data set is in. */
export interface SeedStateTable {
  id: number
  seeded_at: string
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  sms_guesses: SmsGuessesTable
  regions: RegionsTable
  categories: CategoriesTable
  listings: ListingsTable
  listing_pictures: ListingPicturesTable
  banners: BannersTable
  articles: ArticlesTable
  article_reads: ArticleReadsTable
  rule_groups: RuleGroupsTable
  rule_categories: RuleCategoriesTable
  rules: RulesTable
  content_columns: ContentColumnsTable
  server_texts: ServerTextsTable
  settings: SettingsTable
  notices: NoticesTable
  wallet_records: WalletRecordsTable
  points_records: PointsRecordsTable
  uploads: UploadsTable
  deposit_orders: DepositOrdersTable
  deals: DealsTable
  pay_intents: PayIntentsTable
  favorites: FavoritesTable
  footprints: FootprintsTable
  certifications: CertificationsTable
  pay_password_fails: PayPasswordFailsTable
  pay_password_checks: PayPasswordChecksTable
  payout_accounts: PayoutAccountsTable
  withdrawals: WithdrawalsTable
  recharge_orders: RechargeOrdersTable
  invoices: InvoicesTable
  invoice_defaults: InvoiceDefaultsTable
  wechat_bindings: WechatBindingsTable
  phone_checks: PhoneChecksTable
  login_failures: LoginFailuresTable
  feedback: FeedbackTable
  cancellations: CancellationsTable
  invitations: InvitationsTable
  service_messages: ServiceMessagesTable
  coupons: CouponsTable
  addresses: AddressesTable
  memberships: MembershipsTable
  vip_orders: VipOrdersTable
  catalogue_goods: CatalogueGoodsTable
  catalogue_reviews: CatalogueReviewsTable
  offline_vouchers: OfflineVouchersTable
  invoice_titles: InvoiceTitlesTable
  chat_messages: ChatMessagesTable
  chat_unread: ChatUnreadTable
  chat_profiles: ChatProfilesTable
  seed_state: SeedStateTable
  refunds: RefundsTable
}

/** Every table, parents before the tables that refer to them (the order rows can go in). */
export const TABLES = [
  'users', 'sessions', 'sms_codes', 'regions', 'categories', 'listings', 'listing_pictures', 'banners', 'articles',
  'article_reads', 'rule_groups', 'rule_categories', 'rules', 'content_columns', 'server_texts', 'settings', 'notices',
  'wallet_records', 'points_records', 'uploads', 'deposit_orders', 'deals', 'pay_intents', 'favorites', 'footprints',
  'certifications', 'pay_password_fails', 'pay_password_checks', 'payout_accounts', 'withdrawals', 'recharge_orders', 'invoices',
  'invoice_defaults', 'wechat_bindings', 'phone_checks', 'login_failures', 'feedback', 'cancellations', 'invitations',
  'service_messages', 'coupons', 'addresses', 'memberships', 'vip_orders', 'catalogue_goods', 'catalogue_reviews',
  'offline_vouchers', 'invoice_titles', 'chat_messages', 'chat_unread', 'chat_profiles', 'seed_state',
  'sms_sends', 'sms_guesses', 'refunds',
] as const satisfies readonly (keyof Database)[]

/** Fails to compile while a table of Database is missing from TABLES. */
type Unlisted = Exclude<keyof Database, (typeof TABLES)[number]>
export const ALL_TABLES_LISTED: Unlisted extends never ? true : Unlisted = true

export type User = Selectable<UsersTable>
export type Listing = Selectable<ListingsTable>
export type DepositOrder = Selectable<DepositOrdersTable>
export type Deal = Selectable<DealsTable>
export type WalletRecord = Selectable<WalletRecordsTable>
export type NewWalletRecord = Insertable<WalletRecordsTable>
export type Invoice = Selectable<InvoicesTable>
export type Upload = Selectable<UploadsTable>
export type PayIntent = Selectable<PayIntentsTable>
export type Refund = Selectable<RefundsTable>
export type ListingUpdate = Updateable<ListingsTable>
