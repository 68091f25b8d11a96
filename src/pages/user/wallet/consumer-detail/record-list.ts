/**
 * A record list paged by the page itself (10 or 15 rows a request, `status` for the load-more line):
 * every show restarts at page 1 with the loading view, reaching the bottom loads the next page.
 * The page supplies `recordApi()` and `recordBody()`; the answer holds the rows in `data.data.data`
 * and their number in all in `data.data.total`. A failed request leaves `status` at "loading", so no
 * further page loads until the next show.
 */
import { defineComponent } from 'vue'
import { isOk, log, type ApiResponse } from '@/services'

export type LoadStatus = 'more' | 'loading' | 'noMore'

interface RecordPage<T> {
  data?: { data?: T[]; total?: number | string }
}

export default defineComponent({
  data() {
    return {
      lists: [] as Record<string, any>[],
      page: 1,
      status: 'more' as LoadStatus,
      isShowLoading: false,
      isInit: false,
    }
  },
  onShow() {
    this.restartList()
  },
  onReachBottom() {
    this.getOrderList(false)
  },
  methods: {
    restartList(): void {
      this.page = 1
      this.status = 'more'
      this.getOrderList(true)
    },
    recordApi(): string {
      throw new Error('recordApi not given')
    },
    recordBody(): Record<string, unknown> {
      return {}
    },
    getOrderList(showLoading: boolean): void {
      if (this.status !== 'more') return
      this.status = 'loading'
      if (this.page === 1 && showLoading) this.isShowLoading = true
      this.$api.post(this.recordApi(), { ...this.recordBody(), page: this.page }).then(
        (res: ApiResponse<RecordPage<Record<string, any>>>) => {
          this.isShowLoading = false
          this.isInit = true
          const page = res.data.data?.data
          if (!isOk(res)) {
            this.$message.info(res.data.msg)
            return
          }
          if (this.page === 1) this.lists = []
          this.lists.push(...(Array.isArray(page?.data) ? page.data : []))
          if (this.lists.length < Number(page?.total ?? 0)) {
            this.status = 'more'
            this.page += 1
          } else {
            this.status = 'noMore'
          }
        },
        (err: unknown) => {
          this.isShowLoading = false
          log('warn', '[records] load failed', err)
        },
      )
    },
  },
})
