/**
 * The listing record shared by the listing areas: its states and their names, its fields as
 * answered, its pictures, the review start after a paid deposit, and the favourite count.
 */
import { sql } from 'kysely'
import type { Query, Tx } from '../../module'
import type { Listing } from '../../store/schema'

export const REVIEW_DELAY_MS = 3000

/** Code of a detail answer for a listing that is no longer valid. */
export const LISTING_GONE = 9

const SUPPLY_STATUS: Record<number, string> = { 1: '审核中', 2: '已上架', 3: '已下架', 4: '已成交', 5: '已驳回' }
const WANTED_STATUS: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

export function supplyStatusName(s: number): string {
  return SUPPLY_STATUS[s] ?? ''
}
export function wantedStatusName(s: number): string {
  return WANTED_STATUS[s] ?? ''
}
/** The status name of a listing of `type` (2 supply, 1 wanted) in `status`. */
export function statusName(type: number, status: number): string {
  return type === 2 ? supplyStatusName(status) : wantedStatusName(status)
}

export async function listingById(q: Query, aid: number): Promise<Listing | undefined> {
  return q.selectFrom('listings').selectAll().where('aid', '=', aid).executeTakeFirst()
}

/** Sets whether a listing is in a deal (`talk_ing` 2) or free (1); answers its publisher's id. */
export async function setListingTalk(q: Query, aid: number, talk_ing: 1 | 2): Promise<number | undefined> {
  return (await q.updateTable('listings').set({ talk_ing }).where('aid', '=', aid).returning('user_id').executeTakeFirst())?.user_id
}

/** The user's listings on the shelf or in review with no deal under way. */
export async function openListingsOf(q: Query, userId: number): Promise<Pick<Listing, 'aid' | 'type'>[]> {
  return q.selectFrom('listings').select(['aid', 'type']).where('user_id', '=', userId).where('talk_ing', '=', 1).where('check_status', 'in', [1, 2]).execute()
}

/** Sets a listing's state and its name. */
export async function setListingStatus(q: Query, l: Pick<Listing, 'aid' | 'type'>, status: number): Promise<void> {
  await q.updateTable('listings').set({ check_status: status, check_status_name: statusName(l.type, status) }).where('aid', '=', l.aid).execute()
}

/** The paid deposit starts the review: in demo mode it passes REVIEW_DELAY_MS after the payment. */
export async function startReview(tx: Tx, aid: number, now: number): Promise<void> {
  await tx.updateTable('listings').set({ review_due_ms: now + REVIEW_DELAY_MS }).where('aid', '=', aid).where('check_status', '=', 1).where('review_due_ms', 'is not', null).execute()
}

export async function picturesOfListing(q: Query, aid: number): Promise<string[]> {
  const rows = await q.selectFrom('listing_pictures').select('path').where('listing_id', '=', aid).orderBy('position').execute()
  return rows.map((r) => r.path)
}

/** The fields a listing answers with; `images` as a list. */
export function listingFields(l: Listing, images: string[]) {
  return {
    aid: l.aid,
    user_id: l.user_id,
    type: l.type,
    title: l.title,
    contact: l.contact,
    goodscate_id: l.goodscate_id,
    goodscate_cate_name: l.goodscate_cate_name,
    price: l.price ?? '',
    goods_number: l.goods_number,
    description: l.description,
    images,
    file: l.file,
    file_img: l.file_img,
    areatable_id: l.areatable_id,
    areatable_shortname: l.areatable_shortname,
    create_time: l.create_time,
    check_status: l.check_status,
    check_status_name: l.check_status_name,
    why: l.why,
    talk_ing: l.talk_ing,
    hidden: l.hidden,
    collection_number: l.collection_number,
    one_order_money: l.one_order_money ?? '',
  }
}

/** One favourite more on a listing. */
export async function count(q: Query, aid: number): Promise<void> {
  await q.updateTable('listings').set((eb) => ({ collection_number: eb('collection_number', '+', 1) })).where('aid', '=', aid).execute()
}

/** One favourite fewer on each listing of `aids` (a listing once for each time it is named). */
export async function uncount(q: Query, aids: number[]): Promise<void> {
  for (const aid of aids) {
    await q.updateTable('listings').set({ collection_number: sql<number>`greatest(0, collection_number - 1)` }).where('aid', '=', aid).execute()
  }
}
