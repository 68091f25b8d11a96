/**
 * The paging-list mixin: an endless list fed by a paged endpoint.
 * One request at a time; `pagingListToggle` restarts at page 1, and the answer
 * of a request started before the latest restart is ignored (a generation
 * counter per page instance). Page hooks: load (first page when
 * `allowOnloadGetList`), pull-down (stops the indicator, restarts when
 * `allowOnloadGetList`), reach-bottom (next page).
 */
import { defineComponent } from 'vue'
import { PAGE_SIZE } from '../../config'
import { rt } from '../../runtime'
import { $api, isOk } from '../../services/http'
import { log } from '../../services/log'
import type { ApiResponse } from '../../services/types'

export type PagingRow = Record<string, any>

/** The generation of each page's list: bumped by every restart. */
const generations = new WeakMap<object, number>()

/** 400..499, the row's random height. */
export function rowHeight(): number {
  return 400 + Math.floor(Math.random() * 100)
}

export default defineComponent({
  data() {
    return {
      allowOnloadGetList: true,
      minixPagingListsApi: '',
      pageingListApiMethod: 'post',
      pagingListPage: 1,
      pagingListAllowLoadMore: true,
      pagingListLoadedAll: false,
      pagingListNoListData: false,
      listData: [] as PagingRow[],
      isLoadInit: false,
      isShowLoading: false,
    }
  },
  computed: {
    listDataLength(): number {
      return this.listData.length
    },
  },
  methods: {
    pagingListToggle(done?: () => void): void {
      generations.set(this.$, (generations.get(this.$) ?? 0) + 1)
      this.pagingListPage = 1
      this.pagingListAllowLoadMore = true
      this.pagingListLoadedAll = false
      this.pagingListNoListData = false
      this.listData.splice(0, this.listData.length)
      this.pagingListGetLists(done)
    },
    pagingListGetLists(done?: () => void): void {
      const method = this.pageingListApiMethod as 'post' | 'get'
      const call = ($api as unknown as Record<string, unknown>)[method]
      if (typeof call !== 'function') return
      if (!this.pagingListAllowLoadMore || this.pagingListLoadedAll || this.pagingListNoListData) return
      this.pagingListAllowLoadMore = false
      const self = this as unknown as Record<string, any>
      const extra = typeof self.pagingListPostData === 'function' ? self.pagingListPostData() : {}
      const body = { page: this.pagingListPage, pagesize: PAGE_SIZE, list_rows: PAGE_SIZE, ...extra }
      const generation = generations.get(this.$) ?? 0
      const stale = (): boolean => (generations.get(this.$) ?? 0) !== generation
      this.isShowLoading = true
      ;(call as (p: string, b: object) => Promise<ApiResponse>)
        .call($api, this.minixPagingListsApi, body)
        .then((res) => {
          if (stale()) return
          this.isShowLoading = false
          if (isOk(res)) {
            let data = res.data.data
            if (typeof self.pagingListBeforeResponseData === 'function') data = self.pagingListBeforeResponseData(res)
            let rows: PagingRow[] = data?.data ?? data?.list
            if (!Array.isArray(rows)) throw new Error('paged answer without rows')
            const lastPage = Number(data.last_page) || 1
            for (const row of rows) if (row && typeof row === 'object') row.height = rowHeight()
            if (typeof self.pagingListResponseData === 'function') rows = self.pagingListResponseData(rows)
            this.listData.push(...rows)
            this.pagingListAllowLoadMore = true
            if (this.pagingListPage >= lastPage) this.pagingListLoadedAll = true
            if (this.pagingListPage === 1 && this.listData.length === 0) this.pagingListNoListData = true
            this.pagingListPage += 1
          } else {
            this.pagingListAllowLoadMore = true
            this.pagingListLoadedAll = true
            if (this.pagingListPage === 1 && this.listData.length === 0) this.pagingListNoListData = true
          }
          this.isLoadInit = true
          return true
        })
        .then(
          (handled) => {
            if (handled) done?.()
          },
          (err) => {
            if (stale()) return
            log('error', '[paging list] load failed', { api: this.minixPagingListsApi, page: this.pagingListPage, error: err })
            this.isShowLoading = false
            this.pagingListAllowLoadMore = true
            this.isLoadInit = true
          },
        )
    },
  },
  onLoad() {
    if (this.allowOnloadGetList) this.pagingListGetLists()
  },
  onPullDownRefresh() {
    rt.host.stopPullDownRefresh()
    if (this.allowOnloadGetList) this.pagingListToggle()
  },
  onReachBottom() {
    this.pagingListGetLists()
  },
})
