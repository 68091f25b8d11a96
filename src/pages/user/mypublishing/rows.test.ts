/*
 * Checks the pure row rules in tables: each case passes a kind, a state and a talk_ing value to
 * badgeOf and actionsOf, and a second table covers editUrl. No page or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { actionsOf, badgeOf, editUrl, type ListingKind } from './rows'

describe('my listings: a row by kind and state', () => {
  // The states given as '3' show that text counts like a number. Supply in state 2 yields down,
  // edit, delete with talk_ing 1, but down, delete with talk_ing 2. States outside the known range
  // get no badge.
  it.each<[ListingKind, number | string, number, string, string[]]>([
    [1, 1, 1, 'filled', ['delete']],
    [1, 2, 1, 'outlined', ['edit', 'delete']],
    [1, '3', 1, 'outlined', ['edit', 'delete']],
    [1, 7, 1, 'none', ['edit', 'delete']],
    [2, 1, 1, 'filled', ['delete']],
    [2, 2, 1, 'outlined', ['down', 'edit', 'delete']],
    [2, 2, 2, 'outlined', ['down', 'delete']],
    [2, '3', 1, 'outlined', ['up', 'edit', 'delete']],
    [2, 3, 2, 'outlined', ['up', 'delete']],
    [2, 4, 1, 'outlined', ['edit', 'delete']],
    [2, 5, 2, 'outlined', ['delete']],
    [2, 0, 1, 'none', ['edit', 'delete']],
  ])('kind %s, state %s, talk_ing %s: %s badge, %j', (kind, status, talk, badge, actions) => {
    const row = { aid: 1, check_status: status, talk_ing: talk }
    expect(badgeOf(kind, row)).toBe(badge)
    expect(actionsOf(kind, row)).toEqual(actions)
  })

  it.each<[ListingKind, string]>([
    [1, '/pages/index/release?type=1&id=9'],
    [2, '/pages/index/releaseedit?type=2&id=9'],
  ])('kind %s edits on %s', (kind, url) => {
    expect(editUrl(kind, 9)).toBe(url)
  })
})
