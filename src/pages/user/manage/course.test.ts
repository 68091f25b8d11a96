/*
 * Tests the course list and the step from a row to its detail page. The scripted list builds each
 * answer from the requested page number, so titles on screen show which pages were loaded. Empty
 * and refused answers are checked for what must stay absent: rows, empty picture and messages.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../tests/kit'

const LIST_PAGE = '/pages/user/manage/course'
const DETAIL = '/pages/user/manage/coursedetail'

type Body = Record<string, unknown>
/**
 * Page 1 yields aid 41 and the title '课程1', page 2 yields 42 and '课程2'. `last_page` 2 leaves room
 * for one more request after the first.
 */
const coursesOf = (b: Body) => ({
  code: 1,
  msg: '',
  data: { data: [{ aid: 40 + Number(b.page), title: `课程${b.page}`, create_time: '2026-03-01 08:00', content: '<p>起苗前两天<b>浇透水</b></p>' }], last_page: 2 },
})

async function openCourses(answer: unknown = coursesOf): Promise<Kit> {
  const k = await bootKit()
  // A fixed answer is wrapped in a function, so both kinds are registered in the same form.
  k.server.on(apiUrls.articleList, (typeof answer === 'function' ? answer : () => answer) as never)
  await k.open(LIST_PAGE)
  return k
}

describe('course list', () => {
  it('asks category "4" as text, and reaching the bottom asks the next page with it', async () => {
    const k = await openCourses()
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.articleList)).toEqual([
      { page: 1, pagesize: 15, list_rows: 15, category_id: '4' },
      { page: 2, pagesize: 15, list_rows: 15, category_id: '4' },
    ])
    expect(k.text()).toContain('课程2')
  })

  it('a row shows its publishing time and its content as plain text, the markup neither shown nor laid out', async () => {
    const k = await openCourses()
    expect(k.text()).toContain('2026-03-01 08:00发布')
    const intro = k.find('.co-row__intro')!
    // The tags are gone but their text stays, so the `b` element must not exist inside the intro.
    expect(intro.textContent).toBe('简介：起苗前两天浇透水')
    expect(intro.querySelector('b')).toBeNull()
  })

  it.each([
    ['no course', { code: 1, msg: '', data: { data: [], last_page: 1 } }],
    ['a refusal', { code: 0, msg: '失败', data: null }],
  ])('with %s the page shows only its navigation bar', async (_, answer) => {
    const k = await openCourses(answer)
    expect(k.text()).toBe('Vernalo课堂')
    expect(k.find('.zu-empty-ui')).toBeNull()
    expect(k.toasts()).toEqual([])
  })

  it('a row opens the course detail, which lays the body out', async () => {
    const k = await openCourses()
    // Registered before the tap, because opening the detail page sends its request at once.
    k.server.on(apiUrls.articleDetail, { code: 1, msg: '', data: { title: '课程1', create_time: '2026-03-01 08:00', content: '<p>起苗前两天<b>浇透水</b></p>' } })
    await k.tap('课程1')
    expect(k.routes()).toEqual([LIST_PAGE, DETAIL])
    // The row's numeric aid 41 travels through the page query and so arrives as text.
    expect(k.sent(apiUrls.articleDetail)).toEqual([{ article_id: '41' }])
    expect(k.find('.rich-body b')?.textContent).toBe('浇透水')
    expect(k.text()).toContain('2026-03-01 08:00')
  })

  it('a course detail answered without data stays blank', async () => {
    const k = await bootKit()
    k.server.on(apiUrls.articleDetail, { code: 0, msg: '文章不存在', data: null })
    await k.open(DETAIL + '?id=3')
    expect(k.find('.rd-main')).toBeNull()
    expect(k.toasts()).toEqual([])
  })
})
