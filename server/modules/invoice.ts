/**
 * Invoices: the buyer of a completed deal paid by online transfer applies for an electronic invoice
 * (the deal moves to "invoicing"); the platform issues it outside the app, which draws the invoice
 * picture. Endpoints: the default title for the form, the application, the user's invoices and one
 * invoice. The invoice picture is served at /upload/invoice/<key>.svg, under an unguessable key.
 *
 * The platform's issuing is an operator action, offered in demo mode only:
 * POST /api/operator/invoices/:aid/issue.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { formatTime, nextId, type Db, type User } from '../db'
import { defineModule, paginate, type Ctx } from '../module'
import { charCount } from '../../src/services/text'
import { validate } from '../../src/services/validate'
import { SEED_INVOICES } from '../seed'

export const ISSUE_PATH = '/api/operator/invoices/:aid/issue'
const PICTURE_PREFIX = '/upload/invoice/'

const SELLER_NAME = 'Vernalo苗木科技有限公司'
const TYPE_NAMES: Record<1 | 2, string> = { 1: '个人', 2: '企业' }
const STATE_NAMES: Record<2 | 3, string> = { 2: '开票中', 3: '已开票' }
/** the content's limit, in characters as shown */
const TEXT_MAX = 15
const TITLE_MAX = 100

export interface InvoiceRecord {
  aid: number
  user_id: number
  /** the deal it was applied for; 0 for an invoice older than the app */
  order_id: number
  header_type: 1 | 2
  header: string
  company_code: string
  mobile: string
  email: string
  content: string
  /** yuan, two decimals */
  invoice_money: string
  /** 2 invoicing, 3 issued */
  is_piao: 2 | 3
  create_time: string
  make_p_time: string
  /** key of the invoice picture, set when issued */
  picture: string
  invoice_no: string
}

interface InvoiceState {
  invoices: InvoiceRecord[]
  /** user id -> the title and tax number kept as default */
  defaults: Map<number, { name: string; num: string }>
}

const states = new WeakMap<Db, InvoiceState>()

function pictureKey(): string {
  return randomBytes(12).toString('hex')
}

function invoiceNo(aid: number): string {
  return '3200' + String(aid).padStart(8, '0')
}

/** The store of a server's invoices, seeded on first use with the applications of the seeded deals. */
export function invoiceState(db: Db): InvoiceState {
  let state = states.get(db)
  if (state) return state
  const hour = 3600 * 1000
  const now = Date.now()
  const invoices: InvoiceRecord[] = []
  const defaults = new Map<number, { name: string; num: string }>()
  for (const [dealAid, type, header, code, issuedHoursAgo, appliedHoursAgo] of SEED_INVOICES) {
    const deal = db.deals.find((d) => d.aid === dealAid)
    const user = deal && db.users.find((u) => u.id === deal.user_id)
    if (!deal || !user) continue
    const aid = invoices.length + 1
    invoices.push({
      aid,
      user_id: user.id,
      order_id: deal.aid,
      header_type: type,
      header,
      company_code: code,
      mobile: user.phone,
      email: 'finance@example.com',
      content: '苗木',
      invoice_money: db.listings.find((l) => l.aid === deal.goodsmessage_id)?.price ?? '',
      is_piao: issuedHoursAgo === null ? 2 : 3,
      create_time: formatTime(now - appliedHoursAgo * hour),
      make_p_time: issuedHoursAgo === null ? '' : formatTime(now - issuedHoursAgo * hour),
      picture: issuedHoursAgo === null ? '' : pictureKey(),
      invoice_no: invoiceNo(aid),
    })
    if (type === 2) defaults.set(user.id, { name: header, num: code })
  }
  state = { invoices, defaults }
  states.set(db, state)
  return state
}

function pictureAddress(inv: InvoiceRecord): string {
  return inv.picture ? `${PICTURE_PREFIX}${inv.picture}.svg` : ''
}

function defaults(ctx: Ctx, user: User) {
  const kept = invoiceState(ctx.db).defaults.get(user.id)
  return kept ?? { name: user.invoice_title, num: '' }
}

function apply(ctx: Ctx) {
  const user = ctx.requireUser()
  const deal = ctx.db.deals.find((d) => d.aid === ctx.int('order_id', 0) && d.user_id === user.id)
  if (!deal) return ctx.fail('订单不存在')
  if (deal.is_piao === 2 || deal.is_piao === 3) return ctx.fail('该订单已申请开票')
  if (deal.order_status !== 4 || deal.pay_type !== 2 || deal.is_piao !== 1) return ctx.fail('该订单暂不支持开票')

  const type = ctx.int('invoice_type', 0)
  const header = ctx.text('invoice_title')
  const mobile = ctx.text('invoice_mobile') || ctx.text('mobile')
  const email = ctx.text('invoice_email')
  const content = ctx.text('text')
  if (type !== 1 && type !== 2) return ctx.fail('请选择抬头类型')
  if (!header) return ctx.fail('请输入发票抬头')
  if (header.length > TITLE_MAX) return ctx.fail('发票抬头过长')
  if (type === 2 && !ctx.text('invoice_company_duty_paragraph')) return ctx.fail('输入税号有误')
  if (!validate(mobile, 'phone')) return ctx.fail('请检查手机号')
  if (!validate(email, 'email')) return ctx.fail('请检查邮箱')
  if (charCount(content) > TEXT_MAX) return ctx.fail('发票内容最多15个字')
  const code = type === 2 ? ctx.text('invoice_company_duty_paragraph') : ''

  const state = invoiceState(ctx.db)
  const listing = ctx.db.listings.find((l) => l.aid === deal.goodsmessage_id)
  const aid = nextId(ctx.db, 'invoice')
  state.invoices.push({
    aid,
    user_id: user.id,
    order_id: deal.aid,
    header_type: type,
    header,
    company_code: code,
    mobile,
    email,
    content,
    invoice_money: listing?.price ?? '',
    is_piao: 2,
    create_time: formatTime(Date.now()),
    make_p_time: '',
    picture: '',
    invoice_no: invoiceNo(aid),
  })
  deal.is_piao = 2
  if (ctx.text('invoice_is_default') === '1') state.defaults.set(user.id, { name: header, num: code })
  return ctx.ok({ aid }, '提交成功')
}

function list(ctx: Ctx) {
  const user = ctx.requireUser()
  const status = ctx.int('invoice_status', 0)
  const words = ctx.text('invoice_title')
  const rows = invoiceState(ctx.db)
    .invoices.filter((i) => i.user_id === user.id)
    .filter((i) => !status || i.is_piao === status)
    .filter((i) => !words || i.header.includes(words))
    .sort((a, b) => b.aid - a.aid)
    .map((i) => ({
      aid: i.aid,
      header_type_name: TYPE_NAMES[i.header_type],
      create_time: i.create_time,
      is_piao: i.is_piao,
      is_piao_status: STATE_NAMES[i.is_piao],
      invoice_money: i.invoice_money,
    }))
  return ctx.ok(paginate(rows, ctx))
}

function detail(ctx: Ctx) {
  const user = ctx.requireUser()
  const inv = invoiceState(ctx.db).invoices.find((i) => i.aid === ctx.int('aid', 0) && i.user_id === user.id)
  if (!inv) return ctx.fail('发票不存在')
  return ctx.ok({
    aid: inv.aid,
    is_piao: inv.is_piao,
    invoice_money: inv.invoice_money,
    content: inv.content,
    header_type_name: TYPE_NAMES[inv.header_type],
    header: inv.header,
    company_code: inv.company_code,
    make_p_time: inv.make_p_time,
    create_time: inv.create_time,
    fapiao: pictureAddress(inv),
  })
}

/** Marks an application issued (and its deal), with a fresh picture key. */
export function issueInvoice(db: Db, inv: InvoiceRecord, now: number): void {
  inv.is_piao = 3
  inv.make_p_time = formatTime(now)
  inv.picture = pictureKey()
  const deal = db.deals.find((d) => d.aid === inv.order_id)
  if (deal) deal.is_piao = 3
}

function xml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** The issued invoice as a picture: a plain electronic invoice with its parties and amount. */
export function invoicePicture(inv: InvoiceRecord): string {
  const line = (y: number, label: string, value: string) =>
    `<text x="60" y="${y}" class="l">${xml(label)}</text><text x="250" y="${y}" class="v">${xml(value)}</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 900 600" width="900" height="600">` +
    `<style>.t{font:700 38px sans-serif;fill:#8a4b12}.l{font:24px sans-serif;fill:#8a4b12}.v{font:24px sans-serif;fill:#222}</style>` +
    `<rect width="900" height="600" fill="#fffdf6"/><rect x="20" y="20" width="860" height="560" fill="none" stroke="#c98a4b" stroke-width="3"/>` +
    `<text x="450" y="95" text-anchor="middle" class="t">电子发票（普通发票）</text>` +
    `<line x1="300" y1="112" x2="600" y2="112" stroke="#c98a4b" stroke-width="2"/><line x1="300" y1="120" x2="600" y2="120" stroke="#c98a4b" stroke-width="2"/>` +
    line(175, '发票号码', inv.invoice_no) +
    line(220, '开票日期', inv.make_p_time.slice(0, 10)) +
    `<line x1="40" y1="250" x2="860" y2="250" stroke="#e3c7a6" stroke-width="2"/>` +
    line(300, '购买方名称', inv.header) +
    line(345, '纳税人识别号', inv.company_code || '—') +
    line(390, '项目名称', inv.content || '苗木') +
    line(435, '价税合计', '￥' + inv.invoice_money) +
    `<line x1="40" y1="470" x2="860" y2="470" stroke="#e3c7a6" stroke-width="2"/>` +
    line(520, '销售方名称', SELLER_NAME) +
    `</svg>`
  )
}

function routes(app: FastifyInstance, env: { db: Db; demo: boolean }): void {
  app.get<{ Params: { file: string } }>(PICTURE_PREFIX + ':file', async (req, reply) => {
    const key = req.params.file.replace(/\.svg$/, '')
    const inv = key && invoiceState(env.db).invoices.find((i) => i.picture && i.picture === key)
    if (!inv) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(invoicePicture(inv))
  })
  if (!env.demo) return
  app.post<{ Params: { aid: string } }>(ISSUE_PATH, async (req, reply) => {
    const inv = invoiceState(env.db).invoices.find((i) => i.aid === Number(req.params.aid))
    let answer = { code: 1, msg: '开票成功', data: null as unknown }
    if (!inv) answer = { code: 0, msg: '发票不存在', data: null }
    else if (inv.is_piao !== 2) answer = { code: 0, msg: '该发票已开具', data: null }
    else {
      issueInvoice(env.db, inv, Date.now())
      answer.data = { aid: inv.aid, fapiao: pictureAddress(inv) }
    }
    return reply.header('cache-control', 'no-store').send(answer)
  })
}

export default defineModule((r) => {
  r.on('billSubmitInfo', (ctx) => ctx.ok(defaults(ctx, ctx.requireUser())))
  r.on('postInvoiceApply', apply)
  r.on('post64f061d4c981e', list)
  r.on('post64f064cb272b6', detail)
}, routes)
