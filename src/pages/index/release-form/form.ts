/** The listing form of the publish and edit pages: its checks, its save body, its answers. */
import { buildUrl } from '@/runtime'
import { validate } from '@contract/validate'
import { amountProblem, LISTING_PRICE, LISTING_QUANTITY } from '@contract/amount'
import type { RegionNode } from '@contract/records'
import type { Answer } from '@/api'
import type { Loose } from '@/services'

export const MAX_PICTURES = 9
export const SUPPLY_TITLE_MAX = 20
export const WANTED_TITLE_MAX = 30
export const DESCRIPTION_MAX = 200
export const CASHIER = '/pages/openinvoice/goexport'
/** The object store's frame of a video at 1 s. */
export const VIDEO_FRAME = '?x-oss-process=video/snapshot,t_1000,m_fast'

export interface Picture {
  path: string
}

export interface ListingForm {
  title: string
  contact: string
  goodscate_id: string | number
  goodscate_name: string
  num: string | number
  price: string
  areatable_id: string | number
  city_produce: string
  description: string
  imgList: Picture[]
  video: string
  why: string
}

export function blankForm(): ListingForm {
  return {
    title: '',
    contact: '',
    goodscate_id: '',
    goodscate_name: '',
    num: '',
    price: '',
    areatable_id: '',
    city_produce: '',
    description: '',
    imgList: [],
    video: '',
    why: '',
  }
}

/** The text of the first check that fails (type 1 wanted, 2 supply); empty when the form may be saved. */
export function formProblem(f: ListingForm, type: number): string {
  if (!f.title) return '请输入标题'
  if (!validate(f.contact, 'phone')) return '请输入正确的手机号'
  if (!f.goodscate_id) return '请选择分类'
  if (type == 1) return ''
  const amounts = amountProblem(f.price, LISTING_PRICE) || amountProblem(f.num, LISTING_QUANTITY)
  if (amounts) return amounts
  if (!f.description) return '请输入描述'
  if (!f.imgList.length) return '请上传相关图片'
  if (!f.areatable_id) return '请选择地址'
  if (!f.video) return '请上传相关视频'
  return ''
}

export function wantedBody(aid: string | number, f: ListingForm) {
  return { aid, title: f.title, contact: f.contact, goodscate_id: f.goodscate_id }
}

export function supplyBody(aid: string | number, f: ListingForm) {
  return {
    aid,
    title: f.title,
    contact: f.contact,
    goodscate_id: f.goodscate_id,
    price: f.price,
    description: f.description,
    images: f.imgList.map((p) => p.path).join(','),
    file: f.video,
    areatable_id: f.areatable_id,
    goods_number: f.num,
  }
}

/** A listing as the edit loads answer it. */
export type LoadedListing = Loose<
  Pick<Answer<'supplyForEdit'>, 'title' | 'contact' | 'goodscate_id' | 'goodscate_cate_name' | 'goods_number' | 'price' | 'description' | 'images' | 'file' | 'areatable_id' | 'areatable_shortname' | 'why' | 'check_status'>
>

/** The form fields an edit load fills; the quantity only where the page loads it. */
export function loadedFields(d: LoadedListing, type: number, withQuantity: boolean): Partial<ListingForm> {
  const images = Array.isArray(d.images) ? d.images : d.images ? String(d.images).split(',') : []
  const out: Partial<ListingForm> = {
    title: d.title ?? '',
    contact: d.contact ?? '',
    goodscate_id: d.goodscate_id ?? '',
    price: d.price === undefined || d.price === null ? '' : String(d.price),
    description: d.description ?? '',
    video: d.file ?? '',
    areatable_id: d.areatable_id ?? '',
    goodscate_name: d.goodscate_cate_name ?? '',
    city_produce: d.areatable_shortname ?? '',
    why: d.why ?? '',
  }
  if (type == 2 && images.length) out.imgList = images.filter(Boolean).map((path) => ({ path }))
  if (withQuantity) out.num = d.goods_number ?? ''
  return out
}

/** Whether an edit load opens the rejection popup: a rejected supply (5) or wanted (3) listing. */
export function isRejected(type: number, state: unknown): boolean {
  return type == 2 ? state == 5 : state == 3
}

/** A deposit order as a save answers it. */
export type DepositOrder = Loose<Answer<'saveSupply'>>

/** The deposit cashier for a publishing-deposit order. */
export function cashierUrl(o: DepositOrder): string {
  return buildUrl(CASHIER, {
    payable_money: o.order_money ?? '',
    end_time: o.end_time ?? '',
    order_no: o.order_no ?? '',
    pay_config_id: o.pay_config_id ?? '',
    tijiao: 'fabu',
  })
}

export type { RegionNode }

/** Provinces and their cities only: the city picker's two columns. */
export function provincesAndCities(tree: RegionNode[]): RegionNode[] {
  return tree.map((p) => ({ label: p.label, value: p.value, children: (p.children ?? []).map((c) => ({ label: c.label, value: c.value })) }))
}

export interface CategoryNode {
  aid: number
  cate_name: string
  info_list?: CategoryNode[]
}

/** Categories and their second level only: the category picker's two columns. */
export function categoriesTwoLevels(tree: CategoryNode[]): CategoryNode[] {
  return tree.map((t) => ({ aid: t.aid, cate_name: t.cate_name, info_list: (t.info_list ?? []).map((c) => ({ aid: c.aid, cate_name: c.cate_name })) }))
}

/** Keeps what a digits box takes. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '')
}
