/*
 * Checks how the language page lists the configured languages, marks the current one and reacts to
 * a choice. Each test boots its own kit, but LANGUAGES and app.locale are module state shared by
 * the tests, so they are put back after each one. A switch has to show in three places:
 * app.locale, the page's `cur` and the stored LANGUAGE_TYPE.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LANGUAGES } from '@/config'
import { app } from '@/services'
import { bootKit } from '../../../../../tests/kit'

const PAGE = '/pages/index/setting/language/index'
/**
 * A copy, because a test pushes entries into LANGUAGES itself; a plain reference would grow along
 * with it.
 */
const configured = [...LANGUAGES]

afterEach(() => {
  // Refilled in place, since other modules hold the same array and would not see a new one.
  LANGUAGES.splice(0, LANGUAGES.length, ...configured)
  app.locale = 'zh'
})

describe('language page', () => {
  it('lists the configured languages, marks the current one and titles itself "语言"', async () => {
    const k = await bootKit()
    await k.open(PAGE)
    expect(k.host.topCtrl()!.title).toBe('语言')
    expect(k.text()).toContain('简体中文')
    expect(k.find('.lang__row.is-current')!.textContent).toContain('简体中文')
  })

  it('choosing the current language stores nothing', async () => {
    const k = await bootKit()
    await k.open(PAGE)
    await k.tap('简体中文')
    expect(k.d.storage.get('LANGUAGE_TYPE')).toBe('')
    expect(app.locale).toBe('zh')
  })

  it('choosing another language switches the table, stores it and keeps the title; one that cannot load changes nothing', async () => {
    // `load` decides whether a row can be chosen: English with 0 leaves the locale and the storage
    // alone, the other with 1 switches. Both are added before the page opens.
    LANGUAGES.push({ type: 'zh-hk', name: '繁體中文', default: false, load: 1 }, { type: 'en', name: 'English', default: false, load: 0 })
    const k = await bootKit()
    await k.open(PAGE)
    await k.tap('English')
    expect(k.d.storage.get('LANGUAGE_TYPE')).toBe('')
    expect(k.page().cur).toBe('zh')
    await k.tap('繁體中文')
    expect(app.locale).toBe('zh-hk')
    expect(k.page().cur).toBe('zh-hk')
    expect(k.d.storage.get('LANGUAGE_TYPE')).toBe('zh-hk')
    expect(k.find('.lang__row.is-current')!.textContent).toContain('繁體中文')
    // a language without packs shows the Chinese texts
    expect(k.host.topCtrl()!.title).toBe('语言')
  })
})
