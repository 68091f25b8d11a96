/*
 * Checks how the language packs become one lookup table and how the current locale is chosen,
 * stored and published. Each test starts from fresh doubles, then picks the locale and loads the
 * table, after which texts are read through `app.i18n`. A text is its own key, so a found lookup
 * returns its argument and a missing one returns "".
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installDoubles, type Doubles } from '../../tests/kit/doubles'
import { app } from '../services/app-values'
import globalPack from './global'
import { buildLanguageTable, chooseLocale, initLanguage, loadLanguageTable, setLocale, textsFor } from './index'
import { languageTable, packs } from './packs'

let d: Doubles
// The doubles come first because `initLanguage` reads the stored locale from them.
beforeEach(async () => {
  d = installDoubles()
  initLanguage()
  await loadLanguageTable()
})

describe('language table', () => {
  // A function, because the describe body runs before `beforeEach` has loaded the table.
  const zh = () => languageTable.zh.defVal

  it('merges the global, page-folder, feature and component packs under defVal; only zh exists', () => {
    expect(Object.keys(languageTable)).toEqual(['zh'])
    expect(Object.keys(languageTable.zh)).toEqual(['defVal'])
    expect(Object.keys(packs)).toEqual(expect.arrayContaining(['global', '../components/zu-modal/lang.ts', '../pages/member/lang.ts', '../features/verify-code/lang.ts']))
    for (const pack of Object.values(packs)) for (const k of Object.keys(pack.zh ?? {})) expect(zh()[k]).toBe(k)
  })

  it('a text held by several packs is one entry', () => {
    const holders = Object.values(packs).filter((p) => p.zh && '请输入手机号' in p.zh)
    expect(holders.length).toBeGreaterThanOrEqual(3)
    expect(Object.keys(zh()).filter((k) => k === '请输入手机号')).toHaveLength(1)
    // Small packs show the merge itself: `a` from two packs stays one entry, `b` is added and an
    // empty pack changes nothing.
    expect(buildLanguageTable([{ zh: { a: 'a' } }, { zh: { a: 'a', b: 'b' } }, { zh: {} }])).toEqual({ zh: { defVal: { a: 'a', b: 'b' } } })
  })

  it.each([
    ['取消', '取消'], // the zu-modal pack, found by any page
    ['服务器错误!', '服务器错误!'],
    ['服务器错误！', ''], // full-width "!" is another key
    ['服务器太拥挤了~请您稍后重试', '服务器太拥挤了~请您稍后重试'],
    ['未授权，请重新登录(401)', '未授权，请重新登录(401)'],
    ['请支付…', '请支付…'],
    ['—— 我也是有底线的 ——', '—— 我也是有底线的 ——'],
    ['正在加载...', '正在加载...'],
    ['no pack holds this', ''],
  ])('the lookup of %s gives %j', (text, shown) => {
    expect(app.i18n[text]).toBe(shown)
  })

  it('holds every text of the global pack, each mapped to itself', () => {
    // Adding or removing a global text changes this count, so it has to be updated along with the
    // pack.
    expect(Object.keys(globalPack.zh)).toHaveLength(41)
    for (const k of Object.keys(globalPack.zh)) expect(app.i18n[k]).toBe(k)
  })

  // A stored locale wins even over a listed default. With nothing stored, a and b are both
  // defaults and the later one, b, is taken; without any default the result is zh.
  it.each([
    ['stored "zh"', 'zh', [{ type: 'en', name: 'English', default: true, load: 1 }], 'zh'],
    ['stored other language', 'en', [], 'en'],
    ['nothing stored, no default', '', [{ type: 'zh', name: '中文', default: false, load: 1 }], 'zh'],
    ['nothing stored, the last default wins', '', [
      { type: 'a', name: 'A', default: true, load: 1 },
      { type: 'b', name: 'B', default: true, load: 1 },
      { type: 'c', name: 'C', default: false, load: 1 },
    ], 'b'],
  ])('chooses the locale: %s', (_n, stored, languages, locale) => {
    expect(chooseLocale(stored, languages)).toBe(locale)
  })

  it('start-up reads LANGUAGE_TYPE; setLocale switches, stores and publishes', () => {
    d.storage.set('LANGUAGE_TYPE', 'zh')
    // Called again because the run in `beforeEach` came before the key was stored.
    expect(initLanguage()).toBe('zh')
    setLocale('en')
    expect(app.locale).toBe('en')
    expect(d.storage.get('LANGUAGE_TYPE')).toBe('en')
    expect(app.i18n['取消']).toBe('取消') // a language without packs shows the Chinese texts
    setLocale('zh')
    expect(app.locale).toBe('zh')
  })

  it('textsFor gives "" for a missing text but keeps the real entries', () => {
    const t = textsFor('zh', { zh: { defVal: { 确定: '确定' } } })
    // The "" for a missing text is only an answer to the read: `in` still reports that no such
    // entry exists.
    expect([t['确定'], t['x'], 'x' in t]).toEqual(['确定', '', false])
  })
})
