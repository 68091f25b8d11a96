/** Server texts and settings: content columns, the cancellation agreement, settings by code. */
import { defineModule, type Ctx, type Query } from '../module'
import { uploadExample } from './catalogue/examples'
import type { Body } from '../../contract/api/types'

/** A setting's value, or undefined when there is none. */
export async function settingValue(q: Query, code: string): Promise<string | undefined> {
  return (await q.selectFrom('settings').select('value').where('code', '=', code).executeTakeFirst())?.value
}

async function setting(ctx: Ctx<Body<'settingText'>>) {
  const value = await settingValue(ctx.db, ctx.text('code'))
  return value === undefined ? ctx.fail('配置不存在') : ctx.ok(value)
}

/** A longer server text by name ('' when missing). */
export async function serverText(q: Query, name: string): Promise<string> {
  return (await q.selectFrom('server_texts').select('content').where('name', '=', name).executeTakeFirst())?.content ?? ''
}

async function cancelAgreement(ctx: Ctx<Body<'cancelAgreement'>>) {
  return ctx.ok({ title: '注销协议', content: await serverText(ctx.db, 'cancel_agreement') })
}

/** A column text by name; "注销账号" is the risk text of the cancellation application. The same endpoint answers the upload example by `category_id`. */
async function columnByName(ctx: Ctx<Body<'column'>>) {
  if (ctx.text('name') === '注销账号') return ctx.ok({ text: await serverText(ctx.db, 'cancel_agreement') })
  if (ctx.text('category_id')) return uploadExample(ctx)
  return ctx.fail('内容不存在')
}


export default defineModule((r) => {
  r.on('settingText', setting)
  r.on('withdrawLimitText', setting)

  r.on('contentColumn', async (ctx) => {
    const column = await ctx.db.selectFrom('content_columns').selectAll().where('column_id', '=', ctx.int('column_id', 0)).executeTakeFirst()
    return column ? ctx.ok(column) : ctx.fail('内容不存在')
  })

  r.on('cancelAgreement', cancelAgreement)
  r.on('cancelAccountAgreement', cancelAgreement)
  r.on('column', columnByName)
})
