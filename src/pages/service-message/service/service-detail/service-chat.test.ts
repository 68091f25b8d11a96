/*
 * Checks the chat's pure helpers without a page: laying out text as HTML, deleting backwards and
 * merging messages.
 */
import { describe, expect, it } from 'vitest'
import { dropLast, mergeMessages, richText, type ServiceChatMessage } from './service-chat'

describe('richText', () => {
  it.each([
    ['plain', '苗木', '苗木'],
    ['markup typed by the user stays text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a known emoji becomes its picture', '好[微笑]', '好<img class="emoji" src="/e/mini_param/emoji/smile.svg" alt="[微笑]">'],
    ['an unknown token stays text', '[不认识]', '[不认识]'],
    ['line breaks', 'a\nb', 'a<br>b'],
    ['nothing', undefined, ''],
  ])('%s', (_, text, html) => {
    expect(richText(text, '/e/')).toBe(html)
  })
})

describe('dropLast', () => {
  // `好[微` holds no complete token, so only 微 goes. The 😀 takes two UTF-16 units, and cutting a
  // single unit would leave a broken half behind.
  it.each([
    ['好[微笑]', '好'],
    ['好[微', '好['],
    ['苗木', '苗'],
    ['', ''],
    ['a😀', 'a'],
  ])('%j -> %j', (text, want) => {
    expect(dropLast(text)).toBe(want)
  })
})

describe('mergeMessages', () => {
  const m = (id: number): ServiceChatMessage => ({ id, type: 'text', uid: '1', face: '', content: '', msg: String(id) })

  it('adds each message once, in id order, and keeps the list when nothing is new', () => {
    const list = [m(1), m(3)]
    // Message 3 is already listed and 2 comes twice, yet each id ends up once.
    expect(mergeMessages(list, [m(3), m(2), m(2)]).map((x) => x.id)).toEqual([1, 2, 3])
    // `toBe` asks for the very same array, so a poll without news hands back the old list rather
    // than a copy.
    expect(mergeMessages(list, [m(1)])).toBe(list)
  })
})
