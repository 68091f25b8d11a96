/** The user's delivery addresses: list, one, save, delete, and the default one. */
import type { Selectable } from 'kysely'
import { lockUser, type User } from '../../db'
import { defineModule, type Ctx, type Query, type Tx } from '../../module'
import type { AddressesTable } from '../../store/schema'
import { PHONE_RE } from '../account'
import type { Body } from '../../../contract/api/types'

export const ADDRESS_NAME_MAX = 8
export const ADDRESS_DESC_MAX = 50
export const ADDRESS_LABEL_MAX = 5
/**
 * Checked against the number of saved rows, and only when an address is added.
 */
export const ADDRESS_MAX = 20

type Address = Selectable<AddressesTable>

/**
 * Counts code points rather than UTF-16 units, so a character outside the basic plane takes one
 * place and not two.
 */
const chars = (t: string) => [...t].length

/** Region labels as one text; a municipality's city, named like its province, once. */
function regionText(labels: string[]): string {
  // Only neighbouring labels are compared, which is enough because a municipality repeats its name
  // as province and then city.
  return labels.filter((l, i) => l && l !== labels[i - 1]).join('')
}

/**
 * Shapes a row for both the list and the single answer. The owner's id is not sent.
 */
function addressRow(a: Address) {
  return {
    aid: a.aid,
    label_name: a.label_name,
    name: a.name,
    sex: a.sex,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    address_desc: a.address_desc,
    address: regionText([a.province, a.city, a.area]) + a.address_desc,
    is_default: a.is_default,
  }
}

/**
 * Ordered by aid for a steady result; callers that need the newest first sort the list again.
 */
async function ownAddresses(q: Query, user: User): Promise<Address[]> {
  return q.selectFrom('addresses').selectAll().where('user_id', '=', user.id).orderBy('aid').execute()
}

/**
 * Reads `id` from the request and matches it together with the owner. Reading, editing, deleting
 * and choosing the default all go through this, so a foreign id ends in the same 地址不存在 as an
 * unknown one.
 */
async function ownAddress(ctx: Ctx, q: Query, user: User): Promise<Address | undefined> {
  return q.selectFrom('addresses').selectAll().where('aid', '=', ctx.int('id', 0)).where('user_id', '=', user.id).executeTakeFirst()
}

/** Whether the labels name a province, one of its cities and one of that city's areas. */
async function knownRegion(q: Query, labels: string[]): Promise<boolean> {
  // Each level must hang under the one before it through parent_code. 浙江省, 杭州市, 西湖区 finds a row,
  // while the same city with 南山区 does not.
  const hit = await q
    .selectFrom('regions as p')
    .innerJoin('regions as c', 'c.parent_code', 'p.code')
    .innerJoin('regions as a', 'a.parent_code', 'c.code')
    .select('a.code')
    .where('p.level', '=', 0)
    .where('p.label', '=', labels[0])
    .where('c.label', '=', labels[1])
    .where('a.label', '=', labels[2])
    .executeTakeFirst()
  return !!hit
}

/**
 * Rewrites the flag on all of the user's addresses at once. `aid` must be one of them, otherwise
 * no default would remain.
 */
async function makeDefault(tx: Tx, user: User, aid: number): Promise<void> {
  await tx.updateTable('addresses').set((eb) => ({ is_default: eb.case().when('aid', '=', aid).then(1).else(0).end() })).where('user_id', '=', user.id).execute()
}

/** The own addresses, the default first, then the newest. */
async function addressList(ctx: Ctx<Body<'addressList'>>) {
  const user = ctx.requireUser()
  // The flag is 0 or 1, so subtracting puts the default in front, and the higher aid decides among
  // the others.
  const rows = (await ownAddresses(ctx.db, user)).sort((a, b) => b.is_default - a.is_default || b.aid - a.aid)
  return ctx.ok(rows.map(addressRow))
}

async function addressInfo(ctx: Ctx<Body<'addressInfo'>>) {
  const address = await ownAddress(ctx, ctx.db, ctx.requireUser())
  return address ? ctx.ok(addressRow(address)) : ctx.fail('地址不存在')
}

function saveAddress(ctx: Ctx<Body<'saveAddress'>>) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    // the user's row serialises his address changes: one default, at most ADDRESS_MAX
    await lockUser(tx, user.id)
    // A missing or zero `id` means a new address. An `id` that finds nothing is refused on the
    // next line instead of being saved as new.
    const editing = ctx.int('id', 0) ? await ownAddress(ctx, tx, user) : undefined
    if (ctx.int('id', 0) && !editing) return ctx.fail('地址不存在')
    const name = ctx.text('name')
    const mobile = ctx.text('mobile')
    const sex = ctx.int('sex', 0)
    const region = [ctx.text('province'), ctx.text('city'), ctx.text('area')]
    const desc = ctx.text('address_desc')
    const label = ctx.text('label_name')
    if (!name) return ctx.fail('请填写收货人')
    if (chars(name) > ADDRESS_NAME_MAX) return ctx.fail(`收货人最多${ADDRESS_NAME_MAX}个字`)
    if (sex !== 1 && sex !== 2) return ctx.fail('请选择先生或女士')
    if (!PHONE_RE.test(mobile)) return ctx.fail('请填写正确手机号码')
    if (!(await knownRegion(tx, region))) return ctx.fail('请选择所在地区')
    if (!desc) return ctx.fail('请填写详细地址')
    if (chars(desc) > ADDRESS_DESC_MAX) return ctx.fail(`详细地址最多${ADDRESS_DESC_MAX}个字`)
    if (chars(label) > ADDRESS_LABEL_MAX) return ctx.fail(`标签最多${ADDRESS_LABEL_MAX}个字`)
    // Must be read under the lock and before the write: the count decides the limit and whether
    // this is the first address.
    const own = await ownAddresses(tx, user)
    if (!editing && own.length >= ADDRESS_MAX) return ctx.fail(`最多保存${ADDRESS_MAX}个地址`)
    // The flag is not among the fields. The update therefore returns its old value, which the last
    // steps need to see whether the default is being given up.
    const fields = { label_name: label, name, sex, mobile, province: region[0], city: region[1], area: region[2], address_desc: desc }
    const address = editing
      ? await tx.updateTable('addresses').set(fields).where('aid', '=', editing.aid).returningAll().executeTakeFirstOrThrow()
      : await tx.insertInto('addresses').values({ user_id: user.id, ...fields, is_default: 0 }).returningAll().executeTakeFirstOrThrow()
    // the first address is the default one
    if (ctx.int('is_default', 0) === 1 || own.length === 0) await makeDefault(tx, user, address.aid)
    else if (address.is_default) {
      // Reached when the current default is saved without asking to stay so. The newest other
      // address takes over; a sole address keeps the flag.
      const other = own.filter((a) => a.aid !== address.aid).sort((a, b) => b.aid - a.aid)[0]
      if (other) await makeDefault(tx, user, other.aid)
    }
    return ctx.ok({ aid: address.aid }, '保存成功')
  })
}

function deleteAddress(ctx: Ctx<Body<'deleteAddress'>>) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    // Taking the user's lock first keeps a parallel save or delete from choosing a default based
    // on a list that is about to change.
    await lockUser(tx, user.id)
    const address = await ownAddress(ctx, tx, user)
    if (!address) return ctx.fail('地址不存在')
    await tx.deleteFrom('addresses').where('aid', '=', address.aid).execute()
    if (address.is_default) {
      // Reading after the delete leaves the removed row out. When the last address goes there is
      // no successor, and the next one saved becomes the default as the first.
      const next = (await ownAddresses(tx, user)).sort((a, b) => b.aid - a.aid)[0]
      if (next) await makeDefault(tx, user, next.aid)
    }
    return ctx.ok(null, '删除成功')
  })
}

function defaultAddress(ctx: Ctx<Body<'defaultAddress'>>) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    await lockUser(tx, user.id)
    const address = await ownAddress(ctx, tx, user)
    if (!address) return ctx.fail('地址不存在')
    // ownAddress has confirmed the owner, which makeDefault relies on.
    await makeDefault(tx, user, address.aid)
    return ctx.ok(null, '设置成功')
  })
}

/**
 * The names match those used in `Body<...>` on the handlers, so a renamed endpoint has to be
 * changed in both places.
 */
export default defineModule((r) => {
  r.on('addressList', addressList)
  r.on('addressInfo', addressInfo)
  r.on('saveAddress', saveAddress)
  r.on('deleteAddress', deleteAddress)
  r.on('defaultAddress', defaultAddress)
})
