/**
 * The `data` of each endpoint's successful answer, by endpoint name (./aliases). A refusal's `data`
 * is null.
 */
import type { Address, DepositRecord, OwnListingRow, OrderDeal, Listing, ListingForEdit, FeedRow, InvoiceTitle, Page, PayOrderInfo, RegionNode, ClassNode, ServiceChatMessage, ServiceGoods, SizeRow, StoredFile, UserInfo, VipOrder } from '../records'

/**
 * The `data` of an accepted file upload, a multipart post of the field "file", by the kind of file:
 * pictures (`image`) go to the endpoint whose JSON post answers `imageUpload`, videos to one of their own.
 */
export interface UploadAnswers {
  image: StoredFile
  video: StoredFile
}

/**
 * ./types looks an answer up as `Answers[EndpointOf<P>]`, so every endpoint name of ./aliases
 * needs a key here, spelled the same. Where two names share an endpoint id, the path's answer type
 * is the union of both entries, so such entries should agree.
 */
export interface Answers {
  // logins and the own user
  /** `code` only in demo mode */
  sendCode: { code?: string }
  /**
   * `token` is added to the user here and in `passwordLogin`, `socialLogin`, `register` and the
   * non-null `bindWechat`, all under `userinfo`. `ownInfo` is the bare user with no such wrapper,
   * so the two shapes cannot be read by the same code.
   */
  loginByCode: { userinfo: UserInfo & { token: string } }
  ownInfo: UserInfo
  chatUserSig: { userSig: string }
  /** a JSON post asks for an object-storage token (a multipart post uploads a picture) */
  imageUpload: { fileName: string; token: string; baseUrl: string }
  // app-wide texts and adverts
  adverts: null | { ad_type: 1 | 2; pic: { thumb: string; href: string }[]; video: string; jump_time: number; typeid: number }
  /**
   * `url` may be one text or a list. Check with `Array.isArray` before indexing: `url[0]` on a
   * plain text compiles too, but gives its first character.
   */
  appUpdate: { is_take: number; type: number; version: number; readme: string; url: string | string[] }
  serviceChatUrl: { chat_url: string }
  // invoices
  invoiceDefaults: { name: string; num: string }
  invoiceApply: { aid: number }
  invoiceList: Page<{
    aid: number
    header_type_name: string
    create_time: string
    is_piao: number
    is_piao_status: string
    invoice_money: string
  }>
  invoiceDetail: {
    aid: number
    is_piao: number
    invoice_money: string
    content: string
    header_type_name: string
    header: string
    company_code: string
    make_p_time: string
    create_time: string
    fapiao: string
  }
  // the goods catalogue
  goodsList: {
    /**
     * Not a `Page`: the rows, `last_page` and `total` are spelled out beside `count`, which holds
     * three separate numbers. Rows are identified by `id`, where many other lists here use `aid`.
     */
    list: {
      id: number
      thumb: string
      name: string
      get_sku_info: { sku_name: string; key_name: string; min_num: number; max_num: number }[]
      shop_price: string
      stock: number
    }[]
    last_page: number
    total: number
    count: { uncheck: number; check: number; refusecheck: number }
  }
  /**
   * Success carries null here, and so does a refusal, so `data` cannot tell the two apart. Callers
   * of this and the other null entries have to look at the rest of the answer.
   */
  goodsDelete: null
  goodsDetail: {
    id: number
    name: string
    sn: string
    goods_label: string
    city_produce: string
    price: string
    market_price: string
    order_sales: number
    stock: number
    is_check: string
    is_spec: number
    /**
     * Either a number or an empty text. Both 0 and "" are falsy, so compare with "" explicitly
     * where a rate of 0 must still be shown.
     */
    praise_rate: number | ""
    get_sku_info: { sku_name: string; key_name: string; min_num: number; max_num: number }[]
    images: string[]
    comment: {
      create_time: string
      content: string
      head_img: string
      user_nickname: string
      star: number
      video: string[]
      thumb: string[]
      key_name: string
    }[]
    comment_total: number
    /**
     * Null is a legal value, so check it before reading the title, image or poster.
     */
    share_info: null | { title: string; desc: string; image: string; poster: string }
  }
  nurseryCategories: { name: string; children: { id: number; name: string }[] }[]
  goodsNames: {
    goods_label: { id: number; name: string }[]
    type_spec_item: { specid: number; item: string; id: number }[]
    type_spec: { id: number; name: string }
  }
  sizeCheck: {
    goods_status: string
    goods_note: string
    /**
     * `item` is the list of size rows, while `items` just below is a single text; the two names
     * are one letter apart but not interchangeable.
     */
    item: SizeRow[]
    items: string
  }
  classification: ClassNode[]
  /**
   * An object keyed by text, unlike the array of `classification`: walk it with `Object.values`,
   * since it has neither `length` nor `map`.
   */
  recommended: { [k: string]: ClassNode }
  purchaseExample: { content: string }
  offlinePay: null
  savedInvoiceTitle: InvoiceTitle
  saveInvoiceTitle: InvoiceTitle
  // certification
  /** `aid` is "" before the first submission */
  certification: { aid: number | string; idcard_portrait: string; idcard_emblem: string; licence_img: string; reason: string }
  certify: null
  // content columns
  settingText: string
  /**
   * The `data` is the text itself, with no object around it, whereas `contentColumn` and
   * `cancelAgreement` put theirs in `content`.
   */
  withdrawLimitText: string
  contentColumn: { content: string; title: string; column_id: number }
  cancelAgreement: { title: string; content: string }
  // the home tab
  banners: { aid: number; thumb: string; link_type: number; href: string }[]
  /**
   * The list sits one level down under a second `data`, so a reader of the answer goes through
   * `data.data`. `listingCategories`, `depositLog`, `coupons`, `balanceLog` and `pointsLog` are
   * nested the same way.
   */
  regions: { data: RegionNode[] }
  feed: Page<FeedRow>
  unreadCounts: { all: number; order: number; platform: number }
  // listings and articles
  listingCategories: { data: { aid: number; cate_name: string; info_list: { aid: number; cate_name: string; info_list: never[] }[] }[] }
  /**
   * `saveSupply`, `saveDemand` and `dealOrder` answer with the same four fields, so one payment
   * step can take any of them. `order_money` is text and needs converting before arithmetic;
   * `end_time` is a number.
   */
  saveSupply: { order_no: string; order_money: string; end_time: number; pay_config_id: number }
  saveDemand: { order_no: string; order_money: string; end_time: number; pay_config_id: number }
  /**
   * Both edit forms load a `ListingForEdit`, a type separate from the `Listing` that
   * `listingDetail` gives, so a change to one does not reach the other.
   */
  supplyForEdit: ListingForEdit
  demandForEdit: ListingForEdit
  listingDetail: Listing
  favourite: null
  dealOrder: { order_no: string; order_money: string; end_time: number; pay_config_id: number }
  articleList: Page<{
    aid: number
    title: string
    content: string
    img_url: string
    create_time: string
    create_time_text: string
    is_read: number
  }>
  articleDetail: { aid: number; title: string; content: string; img_url: string; create_time: string; add_time: string }
  // payments and the pay password
  wxpayParameters: PayOrderInfo
  alipayParameters: PayOrderInfo
  payFromBalance: null
  setPayPassword: null
  verifyPayPassword: null
  changePayPassword: null
  // deals
  dealList: Page<{
    aid: number
    order_sn: string
    order_status: number
    order_status_name: string
    goodsmessage_title: string
    goods_number: string
    images: string[]
    user_info: { avatar: string; name: string; check_status: number; credit_num: number }
  }>
  dealDetail: OrderDeal
  buyerSign: null
  sellerSign: null
  platformBank: { server_bank_name: string; server_account_name: string; server_bank_account: string }
  payVoucher: null
  confirmReceipt: null
  // invitations
  invitePoster: { qrcode_url: string; share_img: string; avatar: string; nickname: string }
  invitedList: Page<{ avatar: string; nickname: string; mobile: string; create_time: string }>
  downloadLinks: { app_ios_download: string; android_down: string; share_img: string }
  // deposits, coupons, addresses and membership
  depositLog: {
    data: Page<DepositRecord>
  }
  /**
   * Wrapped in `data` like the deposit log, but the value is a plain array and not a `Page`, so
   * there are no paging fields to read.
   */
  coupons: {
    data: {
      aid: number
      content: string
      end_time: string
      status: number
      money: string
      coupon_name: string
      share: number
    }[]
  }
  addressList: Address[]
  addressInfo: Address
  /**
   * Only the id comes back. A screen that needs the saved fields has to keep what it sent or read
   * them again through `addressInfo` or `addressList`.
   */
  saveAddress: { aid: number }
  deleteAddress: null
  defaultAddress: null
  vipInfo: {
    /**
     * The inner key repeats the endpoint's name, so the level is at `data.vipInfo.user_vip`. The
     * `userInfo` next to it is its own small shape, not the `UserInfo` record.
     */
    vipInfo: { user_vip: number; level_name: string; card_number: string }
    userInfo: { head_img: string; user_nickname: string; user_level_name: string; user_name: string }
    user_rights: string
  }
  vipOrder: VipOrder
  vipPay: VipOrder
  // notices, service and rules
  noticeList: Page<{ aid: number; title: string; content: string; create_time: string; create_time_text: string; is_read: number }>
  readNotice: null
  readMessage: null
  deleteNotice: null
  messageCards: Page<{
    aid: number
    title: string
    content: string
    create_time: string
    thumb: string
    from: string
    is_read: number
  }>
  messageTypes: ({
    msg_type: number
    name: string
    num: number
    /**
     * Null is possible here even though the row itself is present, so a row must be drawable from
     * `name` and `num` alone.
     */
    new_msg: null | { title: string; content: string; create_time: string }
  })[]
  serviceCategories: { aid: number; cate_name: string }[]
  serviceQuestions: Page<{ aid: number; service_title: string }>
  serviceDetail: { aid: number; service_title: string; service_content: string }
  contactInfo: {
    web_site_bgimg: string
    web_company_name: string
    web_site_domain: string
    web_site_email: string
    tel: string
    time: string
    contact_wxchat: string
    contact_qq: string
  }
  ruleCategories: { aid: number; cate_name: string; info_list: { aid: number; cate_name: string }[] }[]
  ruleList: Page<{ create_time: string; aid: number; rule: string }>
  ruleDetail: { create_time: string; aid: number; rule: string; rule_content: string }
  serviceChat: {
    kf: { name: string; face: string; tel: string }
    list: ServiceChatMessage[]
    goods: null | ServiceGoods
  }
  /**
   * The same type as the entries of `serviceChat.list`, so the answer to a sent message can be
   * appended to the list as it is.
   */
  sendServiceChat: ServiceChatMessage
  // own listings, footprints, favourites and the profile
  ownSupplies: Page<OwnListingRow>
  ownDemands: Page<OwnListingRow>
  takeDown: null
  putUp: null
  removeSupply: null
  removeDemand: null
  footprintList: Page<{
    /**
     * Rows carry both `aid` and `goodsmessage_id`, two separate numbers, so take care which one a
     * call expects. Title and images lie directly on the row here, while `favoriteList` keeps them
     * under `message_info`.
     */
    aid: number
    goodsmessage_id: number
    images: string[]
    goodsmessage_title: string
    shortname: string
    create_time: string
  }>
  footprintDelete: null
  favoriteList: Page<{
    aid: number
    goodsmessage_id: number
    create_time: string
    message_info: { images: string[]; title: string; areatable_shortname: string }
  }>
  favoriteDelete: null
  saveProfile: { userinfo: UserInfo }
  // settings, feedback and cancellation
  passwordLogin: { userinfo: UserInfo & { token: string } }
  socialLogin: { userinfo: UserInfo & { token: string } }
  /**
   * The only login-shaped answer that may also be null, so test it before reaching for
   * `userinfo.token`.
   */
  bindWechat: { userinfo: UserInfo & { token: string } } | null
  unbindWechat: null
  register: { userinfo: UserInfo & { token: string } }
  /**
   * An object that may hold no keys, unlike the null of `changePassword`. It is truthy, so a test
   * on `data` behaves differently for the two.
   */
  resetPassword: Record<string, never>
  changePassword: null
  checkOwnPhoneCode: null
  feedbackKinds: { aid: number; title: string }[]
  submitFeedback: null
  feedbackHistory: Page<{
    id: number
    avatar: string
    body: string
    thumb: string[]
    type: string
    create_time: string
    replay: string
  }>
  cancelStatus: { is_cancel: number; type: string; why: string }
  cancelReasons: { aid: number; name: string }[]
  submitCancellation: null
  /** `text` for a text column, `name` and `content` for an article */
  column: { text: string; name?: never; content?: never } | { name: string; content: string; text?: never }
  // the phone number
  changeMobile: UserInfo
  // the wallet and points
  balanceLog: {
    data: Page<{
      aid: number
      remark: string
      create_time: string
      change_money: string
      pay_type: string
      pay_type_fa: string
      orderdeal_id: number
      goodsmessgae_id: number
      is_seller: number
    }>
  }
  rechargePresets: { id: number; money: string }[]
  rechargeOrder: { order_sn: string; payable_money: string }
  /** a bank card, or the QR code of a WeChat or Alipay account */
  boundAccount:
    | { real_name: string; account: string; bank_name: string; bank_address: string; qrcode_url?: never }
    | { real_name: string; qrcode_url: string; account?: never; bank_name?: never; bank_address?: never }
  bindAccount: null
  withdrawMethods: { aid: number; thumb: string; method_name: string; rules: string; is_bind: number }[]
  withdrawApply: null
  /**
   * `account_type` is a closed set of three texts, so a new kind must be added here before code
   * can compare against it without a type error.
   */
  withdrawRecords: Page<{ aid: number; create_time: string; change_money: string; account_type: "alipay" | "wx" | "bank" }>
  pointsLog: { data: Page<{ aid: number; change_name: string; create_time: string; ponits: number }> }
  /**
   * The preview and the conversion itself share one shape: `points` as a number, `money` as text.
   */
  conversionPreview: { points: number; money: string }
  convertPoints: { points: number; money: string }
}
