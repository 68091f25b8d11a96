/**
 * The demo data set the store starts with: written once, on the first start on an empty store (and
 * by `npm run reset`), in one transaction, so a start that stops half way seeds again next time.
 */
import { areaList, useCascaderAreaData } from '@vant/area-data'
import { sql, type Insertable } from 'kysely'
import { formatTime, hashSecret } from './db'
import { avatarPicture, bannerPicture, idCardBackPicture, idCardFrontPicture, licencePicture, plantPicture, voucherPicture, type PlantKind } from './pictures'
import { kindOf, sizeRows } from './modules/catalogue/categories'
import { DEAL_TIME_LIMIT_MS } from './modules/deals'
import { invoiceNo, pictureKey } from './modules/invoice'
import { DEAL_PAY_CONFIG_ID, PUBLISH_PAY_CONFIG_ID } from './modules/listings/deposits'
import { statusName } from './modules/listings/records'
import { cardNumber } from './modules/members/membership'
import { transaction, type Query, type Store } from './store'
import { TABLES, type Database } from './store/schema'

/** Address prefix of the seed pictures. */
export const SEED_PICTURES = '/upload/seed/'

export const SEED_PASSWORD = 'abc12345'
export const SEED_PAY_PASSWORD = '123456'
/** The publishing deposit (the setting create_one_money). */
const PUBLISH_DEPOSIT = '100.00'

type SeedSecrets = Map<number, { password: string; pay: string }>

/** The seed users' password and pay-password hashes, each with a salt of its own. */
async function seedSecrets(): Promise<SeedSecrets> {
  const pairs = await Promise.all(SEED_USERS.map(async (u) => [u.id, { password: await hashSecret(SEED_PASSWORD), pay: u.pay ? await hashSecret(SEED_PAY_PASSWORD) : '' }] as const))
  return new Map(pairs)
}

/** The region tree as rows: provinces (level 0), cities (1) and areas (2), in the picker's order. */
function regionRows(): Insertable<Database['regions']>[] {
  type Option = { text: string; value: string; children?: Option[] }
  const rows: Insertable<Database['regions']>[] = []
  const walk = (o: Option, level: number, parent: number | null) => {
    const code = Number(o.value)
    rows.push({ code, parent_code: parent, label: o.text, level, sort: rows.length })
    if (level < 2) for (const c of o.children ?? []) walk(c, level + 1, code)
  }
  for (const p of useCascaderAreaData() as Option[]) walk(p, 0, null)
  return rows
}

function cityName(code: number): string {
  return areaList.city_list[String(code)] ?? ''
}

const CATEGORIES: [number, string, PlantKind, [number, string][]][] = [
  [1, '乔木', 'tree', [[11, '银杏'], [12, '香樟'], [13, '栾树'], [14, '国槐'], [15, '白蜡'], [16, '法桐'], [17, '樱花']]],
  [2, '灌木', 'shrub', [[21, '红叶石楠'], [22, '大叶黄杨'], [23, '金叶女贞'], [24, '海桐'], [25, '小叶黄杨']]],
  [3, '花卉', 'flower', [[31, '月季'], [32, '牡丹'], [33, '杜鹃'], [34, '紫薇'], [35, '菊花']]],
  [4, '果苗', 'fruit', [[41, '苹果苗'], [42, '桃树苗'], [43, '梨树苗'], [44, '葡萄苗'], [45, '樱桃苗']]],
]

function categoryOf(id: number): { name: string; kind: PlantKind } {
  for (const [, , kind, kids] of CATEGORIES) {
    const hit = kids.find(([k]) => k === id)
    if (hit) return { name: hit[1], kind }
  }
  throw new Error(`no category ${id}`)
}

interface SeedUser {
  id: number
  phone: string
  nickname: string
  check_status: 1 | 2 | 3 | 4
  money: string
  points: number
  pay: boolean
  colour: string
  credit: number
}

export const SEED_USERS: SeedUser[] = [
  { id: 1001, phone: '13800000001', nickname: '林森苗木', check_status: 3, money: '5000.00', points: 1280, pay: true, colour: '#2e7d32', credit: 100 },
  { id: 1002, phone: '13800000002', nickname: '绿源园林', check_status: 3, money: '8000.00', points: 560, pay: true, colour: '#00897b', credit: 98 },
  { id: 1003, phone: '13800000003', nickname: '苗木新人', check_status: 1, money: '0.00', points: 0, pay: false, colour: '#8d6e63', credit: 80 },
  { id: 1004, phone: '13800000004', nickname: '青山花木', check_status: 2, money: '200.00', points: 30, pay: false, colour: '#5e35b1', credit: 80 },
  { id: 1005, phone: '13800000005', nickname: '江南花木', check_status: 3, money: '3200.00', points: 420, pay: true, colour: '#d81b60', credit: 96 },
  { id: 1006, phone: '13800000006', nickname: '北方苗圃', check_status: 3, money: '1500.00', points: 150, pay: true, colour: '#f4511e', credit: 92 },
]

/** A phone number with no account. */
export const UNREGISTERED_PHONE = '13900000009'

/** [seller, category, city code, title, price, tonnes, deposit, description] of the supply listings on shelf. */
const SUPPLY: [number, number, number, string, string, string, string, string][] = [
  [1001, 11, 320100, '精品银杏 胸径8-10公分', '68000.00', '40', '1000.00', '实生银杏，树形端正，分枝点2.5米以上，带土球起苗，可提供检疫证明。'],
  [1001, 12, 320100, '香樟 全冠移植苗', '52000.00', '35', '800.00', '全冠香樟，冠幅3米左右，长势旺盛，苗圃地就近装车。'],
  [1005, 21, 330100, '红叶石楠球 冠幅1.2米', '18000.00', '20', '300.00', '修剪成型的红叶石楠球，叶色红亮，整齐度高，适合道路绿化。'],
  [1006, 14, 370100, '国槐 胸径12公分', '45000.00', '30', '800.00', '国槐大苗，干直冠圆，根系发达，移栽成活率高。'],
  [1005, 31, 330500, '丰花月季 营养钵苗', '6800.00', '5', '200.00', '多色丰花月季，营养钵种植，花期长，适合公园花境。'],
  [1001, 13, 321000, '栾树 胸径10公分', '38000.00', '28', '600.00', '黄山栾树，秋季叶色金黄，苗圃规范管理，规格整齐。'],
  [1006, 41, 371300, '红富士苹果苗 嫁接苗', '9600.00', '8', '300.00', '红富士嫁接苗，品种纯正，根系完整，当年可定植。'],
  [1005, 34, 340100, '紫薇 地径6公分', '15000.00', '12', '300.00', '百日红紫薇，花色艳丽，枝条均匀，带土球发货。'],
  [1001, 22, 320500, '大叶黄杨 绿篱苗', '7200.00', '10', '200.00', '大叶黄杨绿篱苗，高60公分，密度好，可整车发货。'],
  [1006, 16, 410100, '法桐 胸径15公分', '56000.00', '42', '1000.00', '速生法桐，主干通直，分枝均匀，行道树首选。'],
  [1005, 33, 330100, '毛鹃 杜鹃球', '8800.00', '6', '200.00', '毛鹃杜鹃球，冠幅50公分，花蕾饱满，适合片植。'],
  [1001, 17, 320100, '日本晚樱 地径8公分', '26000.00', '15', '500.00', '重瓣晚樱，花量大，树形开展，适合小区景观。'],
  [1006, 42, 130100, '中油桃树苗 两年生', '5400.00', '4', '200.00', '中油系列桃树苗，两年生，根系好，成活率高。'],
  [1005, 23, 340100, '金叶女贞 色块苗', '4800.00', '6', '200.00', '金叶女贞色块苗，叶色金黄，分枝多，耐修剪。'],
  [1001, 15, 320300, '白蜡 胸径9公分', '33000.00', '25', '500.00', '美国白蜡，秋色叶树种，抗性强，适合北方种植。'],
  [1006, 43, 370100, '酥梨苗 嫁接一年生', '6200.00', '5', '200.00', '砀山酥梨嫁接苗，一年生，品种可靠，苗高1.2米。'],
  [1005, 32, 410100, '洛阳牡丹 四年生', '12000.00', '3', '300.00', '洛阳牡丹四年生植株，多个品种可选，带花苞发货。'],
  [1001, 24, 320500, '海桐球 冠幅80公分', '9800.00', '9', '200.00', '海桐球，株型圆整，叶色浓绿，四季常青。'],
  [1006, 44, 510100, '巨峰葡萄苗 扦插苗', '3600.00', '2', '100.00', '巨峰葡萄扦插苗，根系发达，适合庭院及果园种植。'],
  [1005, 35, 420100, '地被菊 穴盘苗', '2600.00', '2', '100.00', '地被菊穴盘苗，开花整齐，适合大面积地被。'],
]

/** The publisher's own listings in other states, for the listing-management pages. */
const OWN: [number, number, number, string, number, string, number][] = [
  // [seller, category, city, title, check_status, why, talk_ing]
  [1001, 11, 320100, '银杏小苗 地径3公分', 1, '', 1],
  [1001, 12, 321000, '香樟 胸径6公分', 3, '', 1],
  [1001, 21, 320500, '红叶石楠 杯苗', 5, '图片与标题不符，请上传实拍图片', 1],
  [1001, 14, 320100, '国槐 胸径8公分', 2, '', 2],
]

/**
 * Listings sold through a deal completed by an online transfer, the buyer's invoice applied for:
 * [seller, buyer, category, city, title, price, tonnes, deal deposit, completed hours ago].
 */
const SOLD: [number, number, number, number, string, string, string, string, number][] = [
  [1006, 1002, 16, 410100, '法桐 胸径12公分', '45000.00', '30', '800.00', 400],
  [1005, 1002, 21, 330100, '红叶石楠球 冠幅1米', '18000.00', '15', '300.00', 40],
  [1005, 1001, 31, 330500, '丰花月季 扦插苗', '6800.00', '5', '200.00', 600],
]

/**
 * The invoice applications of the sold listings' deals (deal aid = 2 + the SOLD row):
 * [deal aid, title type, title, tax number, issued hours ago (null while invoicing), applied hours ago].
 */
const SEED_INVOICES: [number, 1 | 2, string, string, number | null, number][] = [
  [2, 2, '绿源园林有限公司', '91320100MA1X7Q2K3R', 300, 360],
  [3, 2, '绿源园林有限公司', '91320100MA1X7Q2K3R', null, 30],
  [4, 1, '林森', '', 500, 560],
]

/** The deal under way on the listing in trade ("国槐 胸径8公分"): its buyer, and when he paid and signed. */
const IN_TRADE = { buyer: 1002, paidHoursAgo: 8, buyerSignedHoursAgo: 7 }

const WANTED: [number, number, string][] = [
  [1002, 11, '求购银杏 胸径12公分以上 20株'],
  [1002, 21, '求购红叶石楠球 冠幅1米 300棵'],
  [1002, 31, '求购月季营养钵苗 5000盆'],
]

export interface SeedFile {
  name: string
  svg: string
}

type Rows = { [T in keyof Database]?: Insertable<Database[T]>[] }

const HOUR = 3600_000
const DAY = 24 * HOUR

/** The rows of the demo data set at `now`, table by table, and the pictures they point to. */
function demoData(now: number, secrets: SeedSecrets): { rows: Rows; pictures: SeedFile[] } {
  const pictures: SeedFile[] = []
  const time = (msAgo: number) => formatTime(now - msAgo)
  const rows: Rows = {}
  const add = <T extends keyof Database>(table: T, row: Insertable<Database[T]>) => {
    ;((rows[table] ??= []) as Insertable<Database[T]>[]).push(row)
  }

  for (const u of SEED_USERS) {
    const avatar = `avatar-${u.id}.svg`
    pictures.push({ name: avatar, svg: avatarPicture(u.colour) })
    add('users', {
      id: u.id,
      nickname: u.nickname,
      avatar: SEED_PICTURES + avatar,
      phone: u.phone,
      password: secrets.get(u.id)?.password ?? '',
      pay_password: secrets.get(u.id)?.pay ?? '',
      check_status: u.check_status,
      choose_type: u.check_status === 3 ? 2 : 1,
      credit_num: u.credit,
      user_money: u.money,
      user_points: u.points,
      invoice_title: u.check_status === 3 ? u.nickname : '',
      invoice_company_title: u.check_status === 3 ? u.nickname + '有限公司' : '',
      create_time: time(90 * DAY),
    })
  }
  const userOf = (id: number) => SEED_USERS.find((u) => u.id === id)!
  const avatarOf = (id: number) => SEED_PICTURES + `avatar-${id}.svg`

  // the pictures each certified or under-review user submitted: an enterprise adds the licence
  let certificationId = 1000
  for (const u of SEED_USERS) {
    if (u.check_status !== 2 && u.check_status !== 3) continue
    const file = (side: string, svg: string) => {
      const name = `cert-${u.id}-${side}.svg`
      pictures.push({ name, svg })
      return SEED_PICTURES + name
    }
    const enterprise = u.check_status === 3
    add('certifications', {
      aid: ++certificationId,
      user_id: u.id,
      type: enterprise ? 2 : 1,
      idcard_portrait: file('front', idCardFrontPicture(u.nickname, u.colour)),
      idcard_emblem: file('back', idCardBackPicture()),
      licence_img: enterprise ? file('licence', licencePicture(u.nickname + '有限公司')) : '',
      create_time: time(80 * DAY),
    })
  }

  rows.regions = regionRows()
  CATEGORIES.forEach(([aid, name, , kids], i) => {
    add('categories', { aid, parent_aid: null, cate_name: name, sort: i })
    kids.forEach(([id, n], j) => add('categories', { aid: id, parent_aid: aid, cate_name: n, sort: j }))
  })

  let pic = 0
  const picturesFor = (kind: PlantKind, count: number): string[] => {
    const out: string[] = []
    for (let i = 0; i < count; i++) {
      pic += 1
      const name = `p${pic}.svg`
      pictures.push({ name, svg: plantPicture(kind, pic) })
      out.push(SEED_PICTURES + name)
    }
    return out
  }
  /** listing id -> its pictures, for the catalogue goods below */
  const listingPictures: { cate: number; images: string[] }[] = []
  let aid = 100
  type NewListing = Omit<Insertable<Database['listings']>, 'aid' | 'goodscate_cate_name' | 'areatable_shortname' | 'check_status_name'>
  const listing = (l: NewListing, images: string[]) => {
    aid += 1
    const row = {
      ...l,
      aid,
      goodscate_cate_name: categoryOf(l.goodscate_id).name,
      areatable_shortname: l.areatable_id ? cityName(l.areatable_id) : '',
      check_status_name: statusName(l.type, l.check_status),
    }
    add('listings', row)
    images.forEach((path, position) => add('listing_pictures', { listing_id: aid, position, path }))
    if (images.length) listingPictures.push({ cate: l.goodscate_id, images })
    return row
  }
  const phoneOf = (id: number) => userOf(id).phone
  SUPPLY.forEach(([seller, cate, city, title, price, tonnes, deposit, description], i) => {
    listing({
      user_id: seller, type: 2, title, contact: phoneOf(seller), goodscate_id: cate, price, goods_number: tonnes,
      description, areatable_id: city, create_time: time((i + 1) * 5 * HOUR), check_status: 2,
      talk_ing: 1, hidden: i === 7 ? 1 : 0, collection_number: (i * 7) % 23, one_order_money: deposit,
    }, picturesFor(categoryOf(cate).kind, 1 + (i % 3)))
  })
  OWN.forEach(([seller, cate, city, title, status, why, talk], i) => {
    listing({
      user_id: seller, type: 2, title, contact: phoneOf(seller), goodscate_id: cate, price: '12000.00', goods_number: '8',
      description: '苗圃自产，规格齐全，欢迎实地看苗。', areatable_id: city, create_time: time((i + 2) * 26 * HOUR),
      check_status: status, why, talk_ing: talk, one_order_money: '300.00',
    }, picturesFor(categoryOf(cate).kind, 1 + (i % 2)))
  })
  WANTED.forEach(([buyer, cate, title], i) => {
    listing({
      user_id: buyer, type: 1, title, contact: phoneOf(buyer), goodscate_id: cate, price: null, one_order_money: null,
      create_time: time((i + 1) * 30 * HOUR), check_status: i === 2 ? 1 : 2,
    }, [])
  })
  const sold = SOLD.map(([seller, , cate, city, title, price, tonnes, deposit, hoursAgo], i) =>
    listing({
      user_id: seller, type: 2, title, contact: phoneOf(seller), goodscate_id: cate, price, goods_number: tonnes,
      description: '已成交，感谢信任。', areatable_id: city, create_time: time((hoursAgo + 100 + i) * HOUR), check_status: 4,
      talk_ing: 1, one_order_money: deposit,
    }, picturesFor(categoryOf(cate).kind, 1)),
  )
  const listingRows = rows.listings!
  // every seeded listing paid its publishing deposit from the balance when it was saved
  for (const l of listingRows) {
    const at = new Date(l.create_time.replace(' ', 'T')).getTime()
    add('deposit_orders', {
      aid: 400 + l.aid!, order_no: 'FB' + formatTime(at).replace(/\D/g, '') + String(400 + l.aid!).padStart(5, '0'), order_money: PUBLISH_DEPOSIT,
      end_time: Math.floor(at / 1000), pay_config_id: PUBLISH_PAY_CONFIG_ID, kind: 'publish', user_id: l.user_id, goodsmessage_id: l.aid!,
      status: 1, create_time: l.create_time, pay_type: 3, pay_time: l.create_time,
    })
  }

  // deal deposits and their deals: the one under way on the listing in trade, then the completed ones
  const stamp = (t: number) => formatTime(t).replace(/\D/g, '')
  const depositOrder = (o: { aid: number; order_money: string; user_id: number; goodsmessage_id: number; pay_type: number }, paidAt: number) => {
    const order = {
      ...o,
      order_no: 'BZ' + stamp(paidAt) + String(o.aid).padStart(5, '0'),
      pay_config_id: DEAL_PAY_CONFIG_ID,
      kind: 'deal' as const,
      status: 1,
      end_time: Math.floor(paidAt / 1000),
      create_time: formatTime(paidAt - 60_000),
      pay_time: formatTime(paidAt),
    }
    add('deposit_orders', order)
    return order
  }
  const deal = (d: Omit<Insertable<Database['deals']>, 'order_sn'>) => {
    const row = { ...d, order_sn: 'DD' + d.create_time.replace(/\D/g, '') + String(d.aid).padStart(5, '0') }
    add('deals', row)
    return row
  }
  const inTrade = listingRows.find((l) => (l.talk_ing ?? 1) > 1)!
  const paidAt = now - IN_TRADE.paidHoursAgo * HOUR
  const inTradeOrder = depositOrder({ aid: 1, order_money: inTrade.one_order_money!, user_id: IN_TRADE.buyer, goodsmessage_id: inTrade.aid!, pay_type: 3 }, paidAt)
  const inTradeDeal = deal({
    aid: 1, user_id: IN_TRADE.buyer, user_id_2: inTrade.user_id, goodsmessage_id: inTrade.aid!, deposit_order_no: inTradeOrder.order_no,
    order_status: 1, buyer_sign_time: time(IN_TRADE.buyerSignedHoursAgo * HOUR), create_time: formatTime(paidAt),
    expire_due_ms: paidAt + DEAL_TIME_LIMIT_MS,
  })
  SOLD.forEach(([, buyer, , , , price, , deposit, hoursAgo], i) => {
    const l = sold[i]
    const dealAid = 2 + i
    const over = now - hoursAgo * HOUR
    const paid = over - 72 * HOUR
    const order = depositOrder({ aid: dealAid, order_money: deposit, user_id: buyer, goodsmessage_id: l.aid, pay_type: 1 }, paid)
    const voucher = `voucher-${dealAid}.svg`
    pictures.push({ name: voucher, svg: voucherPicture(price) })
    const invoice = SEED_INVOICES.find(([id]) => id === dealAid)
    deal({
      aid: dealAid, user_id: buyer, user_id_2: l.user_id, goodsmessage_id: l.aid, deposit_order_no: order.order_no, order_status: 4,
      buyer_sign_time: formatTime(paid + 2 * HOUR), seller_sign_time: formatTime(paid + 3 * HOUR), pay_type: 2, pay_image: SEED_PICTURES + voucher,
      pay_time: formatTime(paid + 24 * HOUR), over_time: formatTime(over),
      is_piao: !invoice ? 1 : invoice[4] === null ? 2 : 3,
      refund_status: 3, refund_money: deposit, refund_time: formatTime(over), create_time: formatTime(paid),
    })
    // the WeChat Pay deposit went back the way it came when the deal completed
    add('refunds', {
      source: 'deposit:' + order.order_no, user_id: buyer, method: 1, amount: deposit, reason: '交易完成', goodsmessage_id: l.aid,
      status: 2, create_time: formatTime(over), done_time: formatTime(over),
    })
  })

  const banners: [string, string, 1 | 2, string][] = [
    ['优质苗木 产地直供', '认证卖家 · 实拍好苗 · 保证金交易', 1, `/pages/goods/goodsdetail/goods-detail/index?id=101`],
    ['Vernalo课堂', '起苗、包装、运输，一课学会', 1, '/pages/user/manage/course'],
    ['春季苗木交易会', '百家苗圃同台，现场看苗议价', 2, 'https://example.com/'],
  ]
  banners.forEach(([headline, line, link_type, href], i) => {
    const name = `banner${i + 1}.svg`
    pictures.push({ name, svg: bannerPicture(i, headline, line) })
    add('banners', { aid: i + 1, thumb: SEED_PICTURES + name, link_type, href })
  })

  let articleId = 0
  const article = (category_id: number, title: string, content: string, hoursAgo: number, img_url = '') =>
    add('articles', { aid: ++articleId, category_id, title, content, img_url, create_time: time(hoursAgo * HOUR) })
  for (const [cat, title, body] of ARTICLES) article(cat, title, body, 24 * (articleId + 1))
  article(0, '平台上线公告', '<p>Vernalo苗木交易平台正式上线，认证卖家可免费发布供货信息，买家可在线缴纳保证金锁定货源。</p>', 200, SEED_PICTURES + 'banner1.svg')
  article(0, '春季苗木交易会报名开启', '<p>春季苗木交易会将于下月举行，欢迎各苗圃报名参展，展位有限，先到先得。</p>', 60, SEED_PICTURES + 'banner3.svg')
  article(0, '系统维护通知', '<p>平台将于本周六凌晨2:00至4:00进行系统维护，期间部分功能暂停使用，给您带来不便敬请谅解。</p>', 12)

  const ruleCategories: [number, string, [number, string][]][] = [
    [1, '交易规则', [[1, '保证金规则'], [2, '交易流程']]],
    [2, '信息规则', [[3, '发布规范'], [4, '违规处理']]],
  ]
  ruleCategories.forEach(([id, name, kids], i) => {
    add('rule_groups', { aid: id, cate_name: name, sort: i })
    kids.forEach(([kid, n], j) => add('rule_categories', { aid: kid, group_aid: id, cate_name: n, sort: j }))
  })
  RULES.forEach(([cate, rule, content], i) => {
    add('rules', { aid: i + 1, operationrulecate_id: cate, rule, rule_content: content, create_time: time((i + 3) * 48 * HOUR) })
  })

  for (const c of COLUMNS) add('content_columns', c)
  add('server_texts', { name: 'cancel_agreement', content: CANCEL_AGREEMENT })

  add('settings', { code: 'create_one_money', value: PUBLISH_DEPOSIT })
  add('settings', { code: 'app_grounding_status', value: '0' })
  add('settings', { code: 'user.min_withdraw_money', value: '10.00' })

  let noticeId = 0
  const notice = (user_id: number, title: string, content: string, hoursAgo: number, is_read: 0 | 1) =>
    add('notices', { aid: ++noticeId, user_id, title, content, create_time: time(hoursAgo * HOUR), is_read })
  notice(1001, '供货信息审核通过', '您发布的“精品银杏 胸径8-10公分”已通过审核并上架。', 100, 1)
  notice(1001, '有买家缴纳了保证金', '买家已对“国槐 胸径8公分”缴纳交易保证金，请尽快签约。', 6, 0)
  notice(1001, '供货信息被驳回', '您发布的“红叶石楠 杯苗”未通过审核：图片与标题不符。', 30, 0)
  notice(1002, '保证金支付成功', '您已成功支付交易保证金，请等待卖家签约。', 8, 0)

  let walletId = 0
  const money = (user_id: number, remark: string, change_money: string, pay_type: number, pay_type_fa: string, hoursAgo: number, goods = 0, orderdeal = 0, is_seller: 0 | 1 = 0) =>
    add('wallet_records', { aid: ++walletId, user_id, remark, change_money, pay_type, pay_type_fa, orderdeal_id: orderdeal, goodsmessgae_id: goods, is_seller, create_time: time(hoursAgo * HOUR) })
  // the publishing deposit of the listing now taken down came back with the take-down
  const takenDown = listingRows.find((l) => l.type === 2 && l.check_status === 3)!
  money(1001, '余额充值', '+5000.00', 1, '微信支付', 400)
  money(1001, '发布保证金', '-100.00', 5, '余额支付', 300, takenDown.aid)
  money(1001, '发布保证金退还', '+100.00', 4, '余额', 120, takenDown.aid)
  money(1002, '余额充值', '+8300.00', 1, '支付宝', 380)
  money(IN_TRADE.buyer, '交易保证金', '-' + inTradeOrder.order_money, 3, '余额支付', IN_TRADE.paidHoursAgo, inTrade.aid, inTradeDeal.aid, 0)
  money(1005, '余额充值', '+3200.00', 1, '微信支付', 500)
  money(1006, '余额充值', '+1500.00', 1, '支付宝', 450)
  money(1004, '余额充值', '+200.00', 1, '微信支付', 90)

  let pointsId = 0
  const points = (user_id: number, remark: string, change_points: number, hoursAgo: number) =>
    add('points_records', { aid: ++pointsId, user_id, remark, change_points, create_time: time(hoursAgo * HOUR) })
  points(1001, '完成交易奖励', 1000, 200)
  points(1001, '发布信息奖励', 280, 100)
  points(1002, '完成交易奖励', 560, 150)
  points(1005, '发布信息奖励', 420, 160)
  points(1006, '发布信息奖励', 150, 170)
  points(1004, '注册奖励', 30, 90)

  // feedback of the first seller, one of them answered
  add('feedback', { id: 1, user_id: 1001, body: '订单详情里买家电话点击后没有反应，麻烦看一下。', thumb: '[]', type: '功能异常', create_time: time(120 * HOUR), replay: '您好，该问题已在新版本中修复，请更新后使用，感谢反馈！' })
  add('feedback', { id: 2, user_id: 1001, body: '发布供货时上传视频比较慢，希望能显示上传进度。', thumb: '[]', type: '体验建议', create_time: time(30 * HOUR), replay: '' })

  // the first seller brought two of the other accounts in
  for (const id of [1003, 1004]) add('invitations', { user_id: id, inviter_id: 1001, create_time: time(90 * DAY) })

  // the invoice applications of the sold listings' deals; an enterprise title is kept as its buyer's default
  const defaults = new Map<number, { name: string; num: string }>()
  SEED_INVOICES.forEach(([dealAid, header_type, header, company_code, issuedHoursAgo, appliedHoursAgo], i) => {
    const d = rows.deals!.find((x) => x.aid === dealAid)!
    const l = listingRows.find((x) => x.aid === d.goodsmessage_id)!
    const invoiceAid = i + 1
    add('invoices', {
      aid: invoiceAid, user_id: d.user_id, order_id: dealAid, header_type, header, company_code, mobile: userOf(d.user_id).phone,
      email: 'finance@example.com', content: '苗木', invoice_money: l.price, is_piao: issuedHoursAgo === null ? 2 : 3,
      create_time: time(appliedHoursAgo * HOUR), make_p_time: issuedHoursAgo === null ? null : time(issuedHoursAgo * HOUR),
      picture: issuedHoursAgo === null ? '' : pictureKey(), invoice_no: invoiceNo(invoiceAid),
    })
    if (header_type === 2) defaults.set(d.user_id, { name: header, num: company_code })
  })
  for (const [user_id, kept] of defaults) add('invoice_defaults', { user_id, ...kept })

  let couponId = 0
  const coupon = (user_id: number, money: string, coupon_name: string, days: number, status: number, content = '') =>
    add('coupons', { aid: ++couponId, user_id, money, coupon_name, end_time: formatTime(now + days * DAY).slice(0, 10), status, share: content ? 1 : 0, content })
  coupon(1001, '50.00', '交易保证金抵扣券', 30, 1, '仅限交易保证金抵扣使用，不可兑换现金')
  coupon(1001, '20.00', '发布保证金抵扣券', 12, 1)
  coupon(1001, '30.00', '交易保证金抵扣券', 20, 2)
  coupon(1001, '10.00', '新人专享券', -10, 3)
  coupon(1001, '15.00', '春季苗木节专享券', -3, 0)
  coupon(1002, '50.00', '交易保证金抵扣券', 25, 1)
  coupon(1002, '20.00', '发布保证金抵扣券', -30, 4)

  add('addresses', { aid: 1, user_id: 1001, label_name: '公司', name: '林经理', sex: 1, mobile: '13800000001', province: '江苏省', city: '南京市', area: '玄武区', address_desc: '珠江路88号新世界中心A座1201', is_default: 1 })
  add('addresses', { aid: 2, user_id: 1001, label_name: '', name: '林森', sex: 1, mobile: '13912345678', province: '江苏省', city: '苏州市', area: '吴中区', address_desc: '苗圃路6号林森苗木基地', is_default: 0 })
  add('memberships', { user_id: 1002, until_ms: now + 200 * DAY, card_number: cardNumber(1002) })

  // the first seller's nursery-stock catalogue, with reviews by the other accounts
  const reviewers = SEED_USERS.filter((u) => u.id !== 1001)
  const picturesOfKind = (cid: number): string[] => {
    const all = listingPictures.filter((l) => kindOf(l.cate) === kindOf(cid)).flatMap((l) => l.images)
    return [...new Set(all)].slice(0, 3)
  }
  SEED_GOODS.forEach(([cid, name, label, city, price, stock, check, ranges], i) => {
    const id = 5001 + i
    const sizes = sizeRows(cid, ranges)
    const images = picturesOfKind(cid)
    add('catalogue_goods', {
      id, user_id: 1001, cid, name, sn: `MM${String(20240 + i * 17).padStart(8, '0')}`, images: JSON.stringify(images), goods_label: label,
      city_produce: city, shop_price: price, market_price: (Number(price) * 1.2).toFixed(2), order_sales: check === 1 ? (i * 37) % 260 : 0,
      stock, is_check: check, sizes: JSON.stringify(sizes), create_time: time((i + 1) * 20 * HOUR),
    })
    if (check !== 1 || i % 3 === 2) return
    for (let j = 0; j < 1 + (i % 3); j++) {
      const u = reviewers[(i + j) % reviewers.length]
      add('catalogue_reviews', {
        goods_id: id, head_img: avatarOf(u.id), user_nickname: u.nickname, star: j === 2 ? 3 : 5 - (j % 2),
        create_time: time((i * 13 + j * 5 + 24) * HOUR), content: REVIEW_TEXTS[(i + j) % REVIEW_TEXTS.length],
        video: '[]', thumb: JSON.stringify(j === 0 ? images.slice(0, 2) : []),
        key_name: sizes.slice(0, 2).map((s) => `${s.key_name}${s.min_num === s.max_num ? s.max_num : `${s.min_num}-${s.max_num}`}厘米`).join(' '),
      })
    }
  })

  return { rows, pictures }
}

/**
 * Serial columns continue after the seeded ids; where the records of a kind were numbered on from
 * 1001 (uploads, orders, deals ...), they still are.
 */
const ID_FLOORS: Partial<Record<keyof Database, number>> = {
  uploads: 1000, deposit_orders: 1000, deals: 1000, favorites: 1000, footprints: 1000, certifications: 1000,
  addresses: 1000, invoices: 1000, service_messages: 1000, recharge_orders: 1000, withdrawals: 1000,
}

async function setSequences(q: Query): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select c.table_name, c.column_name from information_schema.columns c
    where c.table_schema = current_schema() and c.column_default like 'nextval(%'`.execute(q)
  for (const { table_name, column_name } of rows) {
    const floor = ID_FLOORS[table_name as keyof Database] ?? 0
    const seq = sql`pg_get_serial_sequence(${table_name}, ${column_name})`
    await sql`select setval(${seq}, greatest(${floor}, coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0), 1),
      greatest(${floor}, coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0)) > 0)`.execute(q)
  }
}

export async function isSeeded(q: Query): Promise<boolean> {
  return !!(await q.selectFrom('seed_state').select('id').executeTakeFirst())
}

/** Writes the demo data set into an empty store. */
export async function seedStore(store: Store, now = Date.now()): Promise<void> {
  const { rows } = demoData(now, await seedSecrets())
  await transaction(store, async (tx) => {
    for (const table of TABLES) {
      const list = rows[table] as Insertable<Database[typeof table]>[] | undefined
      // a few hundred rows a statement keeps every statement well under the parameter limit
      for (let i = 0; list && i < list.length; i += 500) await tx.insertInto(table).values(list.slice(i, i + 500) as never).execute()
    }
    await setSequences(tx)
    await tx.insertInto('seed_state').values({ id: 1, seeded_at: formatTime(now) }).execute()
  })
}

let pictureCache: SeedFile[] | null = null
/** The pictures the seeded records point to (under SEED_PICTURES); the same for every seeding. */
export function seedPictures(): SeedFile[] {
  pictureCache ??= demoData(0, new Map()).pictures
  return pictureCache
}

/** [cid, name, planting type, city, price, stock, review state, 规格 ranges] of the seeded goods of user 1001. */
const SEED_GOODS: [number, string, string, string, string, number, 0 | 1 | 2, [number, number][]][] = [
  [11, '银杏 实生苗', '地栽苗', '江苏南京', '680.00', 120, 1, [[8, 10], [450, 500], [200, 250], [220, 220]]],
  [11, '银杏 嫁接苗', '容器苗', '江苏邳州', '420.00', 300, 1, [[5, 6], [300, 350], [120, 150], [180, 180]]],
  [12, '香樟 全冠苗', '移栽苗', '江苏南京', '520.00', 80, 1, [[10, 12], [500, 550], [300, 350], [200, 200]]],
  [12, '香樟 截干苗', '假植苗', '浙江金华', '360.00', 150, 1, [[8, 10], [350, 400], [150, 200], [180, 180]]],
  [13, '黄山栾树', '地栽苗', '江苏扬州', '380.00', 200, 1, [[10, 11], [400, 450], [250, 300], [220, 220]]],
  [14, '国槐 大苗', '移栽苗', '山东济南', '450.00', 90, 1, [[12, 13], [450, 500], [300, 320], [250, 250]]],
  [15, '美国白蜡', '地栽苗', '江苏徐州', '330.00', 160, 1, [[9, 10], [400, 420], [220, 250], [200, 200]]],
  [16, '速生法桐', '地栽苗', '河南郑州', '560.00', 70, 1, [[15, 16], [550, 600], [350, 400], [280, 280]]],
  [17, '日本晚樱', '容器苗', '江苏南京', '260.00', 140, 1, [[8, 9], [300, 350], [250, 300], [150, 150]]],
  [21, '红叶石楠球', '容器苗', '浙江杭州', '180.00', 500, 1, [[120, 120], [120, 130], [3, 4]]],
  [21, '红叶石楠 杯苗', '容器苗', '浙江杭州', '3.50', 20000, 1, [[40, 50], [25, 30], [1, 1]]],
  [22, '大叶黄杨 绿篱苗', '地栽苗', '江苏苏州', '2.80', 30000, 1, [[60, 60], [30, 35], [1, 1]]],
  [23, '金叶女贞 色块苗', '地栽苗', '安徽合肥', '1.60', 40000, 1, [[40, 50], [25, 30], [1, 1]]],
  [24, '海桐球', '移栽苗', '江苏苏州', '98.00', 600, 1, [[80, 90], [80, 90], [3, 4]]],
  [31, '丰花月季', '容器苗', '浙江嘉兴', '6.80', 5000, 1, [[40, 50], [30, 35]]],
  [33, '毛鹃球', '容器苗', '浙江杭州', '45.00', 800, 1, [[50, 60], [50, 60]]],
  [34, '紫薇 百日红', '地栽苗', '安徽合肥', '150.00', 260, 1, [[250, 300], [150, 180]]],
  [41, '红富士苹果苗', '地栽苗', '山东烟台', '12.00', 3000, 1, [[1, 1], [120, 150]]],
  [42, '中油桃树苗', '地栽苗', '河北石家庄', '9.50', 2500, 0, [[1, 2], [100, 120]]],
  [17, '染井吉野樱', '容器苗', '江苏南京', '300.00', 60, 0, [[6, 8], [280, 300], [200, 220], [150, 150]]],
  [44, '巨峰葡萄苗', '假植苗', '四川成都', '4.50', 6000, 0, [[1, 1], [50, 60]]],
  [13, '栾树 小苗', '地栽苗', '江苏扬州', '120.00', 400, 2, [[4, 5], [250, 300], [100, 120], [150, 150]]],
  [32, '洛阳牡丹', '容器苗', '河南洛阳', '88.00', 300, 2, [[50, 60], [40, 50]]],
]

const REVIEW_TEXTS = [
  '苗子规格很足，土球包得扎实，运到工地成活率很高。',
  '树形端正，和描述一致，装车很专业，下次还来。',
  '整体不错，个别苗的冠幅略小，卖家主动补了几棵。',
  '',
]

const ARTICLES: [number, string, string][] = [
  [2, '如何发布供货信息', '<p>完成实名认证后，点击底部“发布”，填写标题、联系电话、品种分类、数量、总价和所在城市，上传1至9张实拍图片，可另附一段视频。</p><p>提交前请阅读并勾选《订单交易服务协议》，缴纳发布保证金后信息进入审核。</p>'],
  [2, '发布保证金说明', '<p>每条供货信息需缴纳发布保证金，金额以发布页面显示为准。</p><p>信息下架且无进行中的交易时，保证金按原路退还至账户余额。</p>'],
  [2, '信息审核规则', '<p>平台在1个工作日内完成审核。图片须为实拍，标题与品种一致，价格与数量真实有效。</p><p>每次编辑信息后都需要重新审核。</p>'],
  [3, '如何下单', '<p>在首页找到心仪的苗木，进入详情页可电话或在线联系卖家；确认后点击“我要买”，阅读并勾选交易协议，缴纳交易保证金即可锁定货源。</p>'],
  [3, '保证金支付与退还', '<p>交易保证金可通过微信、支付宝或账户余额支付。交易完成或未能成交时，保证金按规则退还。</p>'],
  [3, '货款转账与凭证上传', '<p>双方签约后，买家按约定方式转账支付货款，并在订单中上传付款凭证；线下转账由卖家确认收款，线上转账由平台审核。</p>'],
  [4, '苗木起苗与包装要点', '<p>起苗前两天浇透水，土球直径一般为胸径的8至10倍；土球用草绳缠绕紧实，运输途中注意遮阴保湿。</p>'],
  [4, '银杏栽植与养护', '<p>银杏喜光、耐寒，宜选排水良好的沙壤土。栽后及时浇定根水，第一年注意防涝与修剪萌蘖。</p>'],
  [4, '苗木运输注意事项', '<p>装车时土球朝前、树冠朝后，层间垫软物；长途运输应覆盖遮阳网，到达后尽快栽植。</p>'],
  [4, '如何判断苗木规格', '<p>乔木常用胸径（离地1.3米处直径）、灌木常用冠幅和高度、小苗常用地径。询价时请写明规格与数量。</p>'],
]

const RULES: [number, string, string][] = [
  [1, '交易保证金缴纳规则', '<p>买家对供货信息发起交易时，须缴纳该信息设定的交易保证金。保证金在交易完成后退还。</p>'],
  [1, '发布保证金退还规则', '<p>卖家下架信息且该信息无进行中的交易时，发布保证金自动退还至账户余额。</p>'],
  [2, '签约与付款流程', '<p>缴纳保证金后，买卖双方须在线确认交易协议；签约完成后买家按约定支付货款并上传凭证。</p>'],
  [2, '交易完成与评价', '<p>卖家确认收款或平台审核通过后，交易完成，双方信誉分相应增加。</p>'],
  [3, '供货信息发布规范', '<p>信息须真实、准确，图片须为实拍，不得发布与苗木交易无关的内容。</p>'],
  [3, '标题与图片要求', '<p>标题不超过20个字，应包含品种与主要规格；图片清晰，不得添加其他平台水印。</p>'],
  [4, '虚假信息处理', '<p>经核实发布虚假信息的，平台将下架信息、扣除信誉分，情节严重的冻结账号。</p>'],
  [4, '违约处理规则', '<p>一方无正当理由拒绝履约的，另一方可申请平台介入，违约方保证金按规则赔付守约方。</p>'],
]

type ContentColumn = Insertable<Database['content_columns']>

function column(column_id: number, title: string, sections: [string, string][]): ContentColumn {
  const content = `<h3>${title}</h3>` + sections.map(([h, p]) => `<p><strong>${h}</strong></p><p>${p}</p>`).join('')
  return { column_id, title, content }
}

const COLUMNS: ContentColumn[] = [
  column(1, '用户协议', [
    ['一、协议的范围', '本协议是您与Vernalo平台运营方之间关于注册、登录和使用本平台服务所订立的协议。您点击同意或实际使用服务，即视为已阅读并接受本协议全部条款。'],
    ['二、账号注册与使用', '您应使用本人手机号码注册，并对账号下的全部行为负责。账号仅限本人使用，不得出借、转让或出售。'],
    ['三、用户行为规范', '您不得发布虚假、违法或侵犯他人权益的信息，不得利用平台从事与苗木交易无关的活动。'],
    ['四、服务的变更与中止', '平台可根据运营需要调整服务内容，并将以公告等方式通知您。您违反本协议的，平台有权暂停或终止对您的服务。'],
    ['五、争议解决', '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，提交平台运营方所在地人民法院诉讼解决。'],
  ]),
  column(2, '隐私政策', [
    ['一、我们收集的信息', '为提供账号、交易和客服服务，我们会收集您的手机号码、认证资料、发布的信息以及交易记录。'],
    ['二、信息的使用', '我们仅在提供服务、保障交易安全和履行法定义务所必需的范围内使用您的信息。'],
    ['三、信息的共享', '未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。'],
    ['四、信息的存储与保护', '我们采取加密存储、访问控制等措施保护您的信息安全，并在实现目的所需的最短期限内保存。'],
    ['五、您的权利', '您可以查询、更正、删除您的个人信息，或注销账号。注销后我们将删除或匿名化处理您的个人信息。'],
  ]),
  column(3, '发票金额规则', [
    ['一、开票范围', '通过平台线上转账完成的交易，买家可申请开具电子发票。'],
    ['二、开票金额', '发票金额以实际支付的货款为准，不含已退还的保证金。'],
    ['三、开票时间', '平台在收到申请后7个工作日内开具电子发票。'],
  ]),
  column(19, '卖家交易协议', [
    ['一、卖家义务', '卖家应保证所售苗木品种、规格、数量与信息描述一致，并按约定时间交付。'],
    ['二、保证金', '卖家发布信息须缴纳发布保证金；无正当理由违约的，保证金按规则赔付买家。'],
    ['三、收款确认', '买家线下转账后，卖家应在收到货款后及时在平台确认收款。'],
  ]),
  column(21, '买家交易协议', [
    ['一、买家义务', '买家应按约定支付货款，并如实上传付款凭证。'],
    ['二、保证金', '买家发起交易须缴纳交易保证金；无正当理由违约的，保证金按规则赔付卖家。'],
    ['三、验收', '买家应在收货时及时验收，对品种、规格有异议的，应在收货当日提出。'],
  ]),
  column(22, '订单交易服务协议', [
    ['一、服务内容', '平台为买卖双方提供信息展示、保证金托管、在线签约和交易记录服务。'],
    ['二、交易流程', '买家缴纳保证金后，双方在线确认交易协议，买家支付货款并上传凭证，卖家或平台确认后交易完成。'],
    ['三、保证金规则', '交易完成后保证金退还；一方违约的，其保证金按规则赔付守约方。'],
    ['四、责任限制', '平台不是买卖合同的当事方，对苗木质量问题不承担直接责任，但将协助双方处理争议。'],
  ]),
  column(23, '充值规则', [
    ['一、充值方式', '支持微信支付和支付宝充值，充值金额实时到账。'],
    ['二、余额用途', '账户余额可用于支付保证金，不可转让给其他用户。'],
  ]),
  column(24, '提现规则', [
    ['一、提现账户', '提现前须绑定本人的微信、支付宝或银行卡账户。'],
    ['二、提现金额', '单笔提现金额不得低于平台设定的最低提现金额。'],
    ['三、到账时间', '提现申请审核通过后1至3个工作日到账。'],
  ]),
  column(25, '信誉分规则', [
    ['一、初始分值', '新注册用户信誉分为80分，完成认证后为90分。'],
    ['二、加分', '每完成一笔交易加2分，最高100分。'],
    ['三、扣分', '发布虚假信息、无故违约的，每次扣5至20分；信誉分低于60分的用户将被限制交易。'],
  ]),
  column(26, '积分规则', [
    ['一、积分获取', '发布信息、完成交易可获得积分，具体以活动规则为准。'],
    ['二、积分兑换', '积分可按平台公布的比例兑换为账户余额。'],
    ['三、积分有效期', '积分自获得之日起两年内有效，逾期自动清零。'],
  ]),
]

const CANCEL_AGREEMENT =
  '<h3>账号注销协议</h3>' +
  '<p><strong>一、注销条件</strong></p><p>申请注销前，账号应无进行中的交易、无未退还的保证金、账户余额已全部提现。</p>' +
  '<p><strong>二、注销后果</strong></p><p>账号注销后，您将无法登录和使用该账号，账号下的信息、交易记录、余额和积分将被清除且无法恢复。</p>' +
  '<p><strong>三、处理时间</strong></p><p>平台在收到申请后15个工作日内完成审核和注销处理。</p>'
