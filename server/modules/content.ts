/** Server texts and settings: content columns, the cancellation agreement, settings by code. */
import { defineModule, type Ctx } from '../module'

function setting(ctx: Ctx) {
  const value = ctx.db.settings.get(ctx.text('code'))
  return value === undefined ? ctx.fail('配置不存在') : ctx.ok(value)
}

function cancelAgreement(ctx: Ctx) {
  return ctx.ok({ title: '注销协议', content: ctx.db.cancelAgreement })
}

export default defineModule((r) => {
  r.on('post64534cbb2c352', setting)
  r.on('postLimitWithdraw', setting)

  r.on('post641568f1b6f87', (ctx) => {
    const column = ctx.db.columns.get(ctx.int('column_id', 0))
    return column ? ctx.ok(column) : ctx.fail('内容不存在')
  })

  r.on('postunsubscribe', cancelAgreement)
  r.on('cancelAccountAgreement', cancelAgreement)
})
