/** The app shell's own endpoints: launch adverts, the update check and the customer-service chat address. */
import { VERSION_CODE } from '../../contract/config'
import { defineModule } from '../module'

/** Adverts by `typeid`: 1 the advertisement at start-up, 2 the launch guide, 10 the banner of the classification page. */
const ADVERTS: Record<number, { ad_type: 1 | 2; pic: { thumb: string; href: string }[]; video: string; jump_time: number }> = {
  1: {
    ad_type: 1,
    pic: [
      { thumb: '/static/advert/launch1.svg', href: '' },
      { thumb: '/static/advert/launch2.svg', href: '' },
    ],
    video: '',
    jump_time: 3,
  },
  2: {
    ad_type: 1,
    pic: [
      { thumb: '/static/advert/guide1.svg', href: '' },
      { thumb: '/static/advert/guide2.svg', href: '' },
      { thumb: '/static/advert/guide3.svg', href: '' },
    ],
    video: '',
    jump_time: 0,
  },
  10: {
    ad_type: 1,
    pic: [{ thumb: '/static/catalogue/classify-ad.svg', href: '' }],
    video: '',
    jump_time: 0,
  },
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export default defineModule((r) => {
  // the advert of a type; no advert of that type answers null
  r.on('adverts', (ctx) => {
    const ad = ADVERTS[ctx.int('typeid', 0)]
    return ctx.ok(ad ? { typeid: ctx.int('typeid', 0), ...ad } : null)
  })

  // The version on offer is the one the client is built as, unless the settings name a newer package
  // (UPDATE_VERSION, UPDATE_TYPE: 2 whole package / 1 hot update, UPDATE_URL, UPDATE_README).
  r.on('appUpdate', (ctx) => {
    const s = ctx.settings
    const version = Number.parseInt(s.UPDATE_VERSION ?? '', 10)
    const url = (s.UPDATE_URL ?? '').trim()
    if (!Number.isFinite(version) || !isWebAddress(url)) {
      return ctx.ok({ is_take: 1, type: 2, version: VERSION_CODE, readme: '', url: [] })
    }
    const type = s.UPDATE_TYPE === '1' ? 1 : 2
    return ctx.ok({ is_take: 1, type, version, readme: s.UPDATE_README ?? '', url: type === 2 ? [url] : url })
  })

  // the online customer-service chat page is the operator's; its address is the setting SERVICE_CHAT_URL
  r.on('serviceChatUrl', (ctx) => {
    const url = (ctx.settings.SERVICE_CHAT_URL ?? '').trim()
    return isWebAddress(url) ? ctx.ok({ chat_url: url }) : ctx.fail('在线客服暂未开通')
  })
})
