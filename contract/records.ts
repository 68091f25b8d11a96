/** The records the endpoints answer, as the stand-in sends them (JSON: times are texts). */

/** One page of a list. */
export interface Page<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** The logged-in user as the own-info read and the logins answer it (`userinfo`). */
export interface UserInfo {
  id: number
  nickname: string
  avatar: string
  head_img: string
  phone: string
  mobile: string
  _mobile: string
  pay_password: string
  check_status: number
  choose_type: number
  credit_num: number
  user_money: string
  user_points: number
  is_bind: number
  gender: number
  birthday: string
  invoice_title: string
  invoice_company_title: string
  create_time: string
}

/** A listing as the feed shows it. */
export interface FeedRow {
  aid: number
  user_id: number
  type: number
  title: string
  images: string[]
  goodscate_id: number
  goodscate_cate_name: string
  price: string
  goods_number: string
  areatable_id: number
  areatable_shortname: string
  create_time: string
  talk_ing: number
  one_order_money: string
}

/** A listing as its detail page shows it, with its author. */
export interface Listing {
  contact: string
  is_collection: number
  author_info: {
    id: number
    avatar: null | string
    nickname: null | string
    mobile: string
    credit_num: null | number
  }
  aid: number
  user_id: number
  type: number
  title: string
  goodscate_id: number
  goodscate_cate_name: string
  price: string
  goods_number: string
  description: string
  images: string[]
  file: string
  file_img: string
  areatable_id: number
  areatable_shortname: string
  create_time: string
  check_status: number
  check_status_name: string
  why: string
  talk_ing: number
  hidden: number
  collection_number: number
  one_order_money: string
}

/** A deal (order) as its detail page shows it, from the viewer's side (`user_cate`). */
export interface OrderDeal {
  aid: number
  order_sn: string
  order_status: number
  order_status_name: string
  user_cate: "buyer" | "seller"
  user_id: number
  user_nickname: string
  user_mobile: string
  user_id_2: number
  mobile_2: string
  goodsmessage_id: number
  goodsmessage_title: string
  create_time: string
  buyer_q_time: string
  pay_time: string
  pay_type: number
  pay_type_name: string
  pay_image: string
  over_time: string
  loose_time: string
  buyer_sign: number
  seller_sign: number
  is_piao: number
  pledge_info: {
    order_no: string
    order_money: string
    order_status: number
    pay_time: string
    pay_type: number
    pay_type_name: string
  }
  refund_status: number
  refund_status_name: string
  refund_info: { refund_money: string; refund_time: string }
  order_type_msg: string
}

/** A file an upload stored: its address, and the picture that shows it (a video's cover; a picture itself). */
export interface StoredFile {
  id: number
  path: string
  thumb: string
}

/** A province, city or area; provinces and cities carry their `children`, areas are leaves. */
export interface RegionNode {
  label: string
  value: number
  children?: RegionNode[]
}

/** A node of the classification tree. */
export interface ClassNode {
  id: number
  name: string
  child?: ClassNode[]
}

/** What the app hands the WeChat payment sheet. */
export interface WxpayOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  amount: string
}

/** The order of a payment sheet: WeChat's fields, or Alipay's order text. */
export type PayOrderInfo = WxpayOrderInfo | string

/** A listing as its edit page loads it: the listing without the viewer's favourite and its author. */
export type ListingForEdit = Omit<Listing, 'is_collection' | 'author_info'>

/** A membership order as its cashier shows it. */
export interface VipOrder {
  order_sn: string
  payable_money: string
  end_time: number
  status: number
  pay_config_id: number
  user_money: string
  can_use_balance: boolean
  can_use_mix: boolean
  pay_ways: { id: number; pay_type: 'balance' | 'mix' | 'wxpay' | 'alipay'; name: string }[]
}

/** A row of the security-deposit log. */
export interface DepositRecord {
  aid: number
  remark: string
  create_time: string
  change_money: string
  before_money: string
  after_money: string
}

/** A 规格 row of a goods template, with the range typed. */
export interface SizeRow {
  specid: number
  item: string
  id: number
  key_name: string
  min_num: string
  max_num: string
  sku_id: string
  sku_sn: string
  status: number
}

/** The saved invoice title of a user. */
export interface InvoiceTitle {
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

/** A listing as the service chat shows it: the goods of a "link" message and of the chat's card. */
export interface ServiceGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  goods_price: string
}

/** A message of the service chat. */
export interface ServiceChatMessage {
  id: number
  type: 'link' | 'text' | 'system' | 'img'
  content: string
  uid: string
  face: string
  msg: string | ServiceGoods
}

/** A delivery address of a user. */
export interface Address {
  aid: number
  label_name: string
  name: string
  sex: number
  mobile: string
  province: string
  city: string
  area: string
  address_desc: string
  address: string
  is_default: number
}

/** A row of the user's own listings of a kind, with its review state. */
export interface OwnListingRow {
  check_status: number
  create_time: string
  aid: number
  title: string
  check_status_name: string
  why: string
  talk_ing: number
}
