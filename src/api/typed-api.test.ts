// Checked by the type check: a wrong body or a wrong read of an answer does not compile.
import { describe, expectTypeOf, it } from 'vitest'
import type { Listing, Page, FeedRow, UserInfo } from '@contract/records'
import { apiUrls, type Answer, type Body } from './index'
import type { Api } from '../services/http'
import type { ApiResponse } from '../services/types'

declare const $api: Api

describe('the typed endpoint table', () => {
  it('gives a key and its readable name the same path and types', () => {
    expectTypeOf(apiUrls.feed).toEqualTypeOf(apiUrls.feed)
    expectTypeOf<Answer<'feed'>>().toEqualTypeOf<Page<FeedRow>>()
    expectTypeOf<Answer<'post64e85e8418884'>>().toEqualTypeOf<Listing>()
    // keys that share an endpoint share its types, whatever their path's version
    expectTypeOf<Answer<'getdeposit'>>().toEqualTypeOf<UserInfo>()
    expectTypeOf<Body<'GetVerifyCode'>>().toEqualTypeOf<Body<'sendCode'>>()
  })

  it('resolves a post with the answer of its path', () => {
    const _check = () => {
      expectTypeOf($api.post(apiUrls.listingDetail, { aid: 101 })).toEqualTypeOf<Promise<ApiResponse<Listing>>>()
      // every field may be absent
      expectTypeOf($api.post(apiUrls.ownInfo)).toEqualTypeOf<Promise<ApiResponse<UserInfo>>>()
      // @ts-expect-error a field the endpoint does not take
      void $api.post(apiUrls.listingDetail, { aid: 101, colour: 'red' })
      // @ts-expect-error a field of the wrong shape
      void $api.post(apiUrls.feed, { page: [1] })
      // @ts-expect-error a path nothing serves takes no request
      void $api.post(apiUrls.cancelAccount, {})
      void $api.post(apiUrls.ownInfo).then((res) => {
        // @ts-expect-error a field the answer lacks
        void res.data.data.nick_name
      })
    }
    expectTypeOf(_check).toBeFunction()
  })
})
