/**
 * The wallet's record lists on the paging-list mixin: every show restarts the list (in place when
 * it holds rows), reaching the bottom loads the next page. The page sets `minixPagingListsApi` and
 * `pagingListPostData()` with its `list_rows`; the answer holds the rows in `data.data.data` and
 * their number in all in `data.data.total`. A refusal shows its `msg`. `lists` are the rows and
 * `status` feeds the load-more line.
 */
import { defineComponent } from 'vue'
import type { AnswerOf, PathOf } from '@/api'
import pagingList, { type PagingRow } from '@/common/mixin/paging_list'
import type { ApiResponse } from '@/services'

export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The record reads: their answer holds a page under `data`. */
export type RecordPath = PathOf<'balanceLog' | 'pointsLog'>

/** The page of rows as the mixin reads it: the last page from the number of rows in all. */
export function recordPage<P extends RecordPath>(res: ApiResponse<AnswerOf<P>>, rowsPerPage: number): { data: unknown; last_page: number } {
  const page = res.data.data?.data
  const total = Number(page?.total) || 0
  return { data: page?.data, last_page: Math.max(1, Math.ceil(total / rowsPerPage)) }
}

/** The mixin of a record list of the read `P`. */
export default function recordList<P extends RecordPath>() {
  return defineComponent({
    mixins: [pagingList<P>()],
    data() {
      return {
        allowOnloadGetList: false,
        pageingListApiMethod: 'post',
      }
    },
    computed: {
      lists(): PagingRow<P>[] {
        return this.listData as PagingRow<P>[]
      },
      status(): LoadStatus {
        if (!this.pagingListAllowLoadMore) return 'loading'
        return this.pagingListLoadedAll ? 'noMore' : 'more'
      },
    },
    onShow() {
      this.pagingListToggle()
    },
    methods: {
      pagingListBeforeResponseData(res: ApiResponse<AnswerOf<P>>): unknown {
        const self = this as unknown as { pagingListPostData?: () => Record<string, unknown> }
        return recordPage<P>(res, Number(self.pagingListPostData?.().list_rows) || 1)
      },
      pagingListRefused(res: ApiResponse<AnswerOf<P>>): void {
        this.$message.info(res.data.msg)
      },
    },
  })
}
