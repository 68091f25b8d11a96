/**
 * The paging-list mixin: an endless list fed by a paged endpoint.
 * One request at a time; `pagingListToggle` restarts at page 1, and the answer
 * of a request started before the latest restart is ignored (a generation
 * counter per page instance). Page hooks: load (first page when
 * `allowOnloadGetList`), pull-down (stops the indicator, restarts when
 * `allowOnloadGetList`), reach-bottom (next page).
 *
 * A request sends `page`, the post data of `pagingListPostData()` and, unless
 * that names a page size of its own (`pagesize` or `list_rows`), PAGE_SIZE as
 * both. `pagingListRefused(res)` hears an answer with another code.
 *
 * A restart that asks what the rows on screen answer (same endpoint and
 * fields: a reload on show, after an action, a pull-down) keeps the rows and
 * the scroll position: it reloads the pages held one after the other, each
 * answer replacing that page's rows in place; a refusal leaves the rows not
 * reloaded yet. An empty list is reloaded in place too, and until such a
 * reload ends the list's state shows as it stood (no loading view, no foot
 * line flipping). A restart with another endpoint or other fields empties the
 * list first. A request that fails for want of a
 * network sets `pagingListOffline` and is made again when the network returns.
 * `pagingListFoot` holds the list's state as it shows (what `zu-empty` takes): pages read
 * its fields, not the data fields under it.
 */
import { defineComponent, toRaw } from 'vue'
import type { AnswerOf, ApiPath } from '@contract/api/types'
import { PAGE_SIZE } from '../../config'
import { rt } from '../../runtime'
import { pageContext, type PageContext } from '../../runtime/host/page-context'
import { $api, isOk, type BodyArgs } from '../../services/http'
import { log } from '../../services/log'
import { isOnline, onNetworkChange } from '../../services/network'
import { noteAnswer, ownRequests } from '../../services/page-load'
import type { ApiResponse } from '../../services/types'

/** The row of a list answer: its rows are `data` (a page), `list`, or a page under `data`. */
export type RowOf<D> = D extends { data: readonly (infer R)[] }
  ? R
  : D extends { list: readonly (infer R)[] }
    ? R
    : D extends { data: { data: readonly (infer R)[] } }
      ? R
      : never

/** The paths whose answer holds rows. */
export type PagedPath = { [P in ApiPath]: [RowOf<AnswerOf<P>>] extends [never] ? never : P }[ApiPath]

/** A row of the list of `P` (of each path of a union), with the height the list gives it and the fields `X` the page adds. */
export type PagingRow<P extends PagedPath, X = unknown> = P extends unknown ? RowOf<AnswerOf<P>> & { height: number } & X : never

/** What a page may define to shape its list. */
interface PagingHooks<P extends PagedPath, X> {
  pagingListPostData?(): Record<string, unknown>
  /** the answer's `data` as the list reads it, when its rows are elsewhere */
  pagingListBeforeResponseData?(res: ApiResponse<AnswerOf<P>>): unknown
  pagingListResponseData?(rows: PagingRow<P, X>[]): PagingRow<P, X>[]
  pagingListRefused?(res: ApiResponse<AnswerOf<P>>): void
}

/** What a list answer's `data` holds where the rows go (checked by the caller), and its last page. */
function pageOfAnswer(data: unknown): { found: unknown; lastPage: number } {
  const d = (data ?? {}) as { data?: unknown; list?: unknown; last_page?: unknown }
  return { found: d.data ?? d.list, lastPage: Number(d.last_page) || 1 }
}

/** The list's bookkeeping, out of the page's reactive data. */
interface ListState {
  /** bumped by every restart */
  generation: number
  /** endpoint, method and fields of the rows held */
  signature: string
  /** rows each loaded page brought, by page */
  sizes: number[]
  /** a reload in place: the pages to reload and where the next page's rows go */
  refresh: { pages: number; cursor: number } | null
  /** what to do again when the network returns */
  retry: 'next' | 'restart' | null
  stopNetwork: (() => void) | null
  /** the context of the page the list is on */
  page: PageContext | null
}

const states = new WeakMap<object, ListState>()

function stateOf(key: object): ListState {
  let s = states.get(key)
  if (!s) states.set(key, (s = { generation: 0, signature: '', sizes: [], refresh: null, retry: null, stopNetwork: null, page: null }))
  return s
}

/** 400..499, the row's random height. */
export function rowHeight(): number {
  return 400 + Math.floor(Math.random() * 100)
}

export interface PagingFoot {
  pagingListLoadedAll: boolean
  pagingListNoListData: boolean
  listDataLength: number
  isLoadInit: boolean
  offline: boolean
  /** a request is on its way */
  loading: boolean
}

/**
 * The mixin for a list of the paths `P`: `minixPagingListsApi` is one of them and `listData` holds
 * their rows, each with the fields `X` the page's own code sets on it.
 *   mixins: [pagingList<PathOf<'favoriteList'>, { isSelect?: boolean }>()]
 */
export default function pagingList<P extends PagedPath, X = unknown>() {
  return defineComponent({
    data() {
      return {
        allowOnloadGetList: true,
        minixPagingListsApi: '' as P | '',
        pageingListApiMethod: 'post',
        pagingListPage: 1,
        pagingListAllowLoadMore: true,
        pagingListLoadedAll: false,
        pagingListNoListData: false,
        /** the last request failed for want of a network */
        pagingListOffline: false,
        listData: [] as PagingRow<P, X>[],
        isLoadInit: false,
        isShowLoading: false,
        /** the foot as it stood when the reload in place under way started */
        pagingListHeldFoot: null as PagingFoot | null,
      }
    },
    computed: {
      listDataLength(): number {
        return this.listData.length
      },
      pagingListFoot(): PagingFoot {
        // the held foot itself while it holds, so that starting a reload in place redraws nothing
        const held = this.pagingListHeldFoot && toRaw(this.pagingListHeldFoot)
        if (held) return held.listDataLength === this.listData.length ? held : { ...held, listDataLength: this.listData.length }
        return {
          pagingListLoadedAll: this.pagingListLoadedAll,
          pagingListNoListData: this.pagingListNoListData,
          listDataLength: this.listData.length,
          isLoadInit: this.isLoadInit,
          offline: this.pagingListOffline,
          loading: !this.pagingListAllowLoadMore,
        }
      },
    },
    // before the page's load hook, which may start the list
    beforeCreate() {
      stateOf(this.$).page = pageContext()
    },
    created() {
      const st = stateOf(this.$)
      st.stopNetwork = onNetworkChange((online) => {
        if (!online || !this.pagingListOffline || this.$.isUnmounted) return
        const retry = st.retry
        st.retry = null
        this.pagingListOffline = false
        if (retry === 'restart') this.pagingListToggle()
        else this.pagingListGetLists()
      })
    },
    beforeUnmount() {
      stateOf(this.$).stopNetwork?.()
    },
    methods: {
      pagingListSignature(): string {
        const self = this as PagingHooks<P, X>
        const extra = typeof self.pagingListPostData === 'function' ? self.pagingListPostData() : {}
        return JSON.stringify([this.minixPagingListsApi, this.pageingListApiMethod, extra])
      },
      pagingListToggle(done?: () => void): void {
        const st = stateOf(this.$)
        st.generation += 1
        st.retry = null
        const held = this.pagingListPage - 1
        if (this.pagingListSignature() === st.signature && (this.listData.length > 0 || this.pagingListNoListData) && held > 0) {
          this.pagingListHeldFoot = this.pagingListFoot
          st.refresh = { pages: held, cursor: 0 }
        } else {
          this.pagingListEndRefresh()
          st.sizes = []
          this.listData.splice(0, this.listData.length)
          this.isLoadInit = false
        }
        this.pagingListPage = 1
        this.pagingListAllowLoadMore = true
        this.pagingListLoadedAll = false
        this.pagingListNoListData = false
        this.pagingListOffline = false
        this.pagingListGetLists(done)
      },
      pagingListEndRefresh(): void {
        stateOf(this.$).refresh = null
        this.pagingListHeldFoot = null
      },
      pagingListGetLists(done?: () => void): void {
        const method = this.pageingListApiMethod
        const send = method === 'post' ? $api.post : method === 'get' ? $api.get : null
        if (!send) return
        if (!this.pagingListAllowLoadMore || this.pagingListLoadedAll || this.pagingListNoListData) return
        this.pagingListAllowLoadMore = false
        const self = this as PagingHooks<P, X>
        const st = stateOf(this.$)
        const extra = typeof self.pagingListPostData === 'function' ? self.pagingListPostData() : {}
        const page = this.pagingListPage
        const size = 'pagesize' in extra || 'list_rows' in extra ? {} : { pagesize: PAGE_SIZE, list_rows: PAGE_SIZE }
        const body = { page, ...size, ...extra }
        const generation = st.generation
        const refresh = st.refresh
        if (page === 1 && !refresh) st.signature = this.pagingListSignature()
        const stale = (): boolean => st.generation !== generation
        this.isShowLoading = true
        this.pagingListOffline = false
        // the list shows its own states, so its requests are the page's own but no loads of it
        const pageOfList = st.page?.page() ?? null
        // the page's fields go as they are; a list without its path asks the bare base address, as it always has
        const args = [body] as unknown as BodyArgs<P>
        ownRequests(pageOfList, () => send(this.minixPagingListsApi as P, ...args))
          .then((res) => {
            if (stale()) return false
            this.isShowLoading = false
            noteAnswer(pageOfList)
            if (isOk(res)) {
              const data = typeof self.pagingListBeforeResponseData === 'function' ? self.pagingListBeforeResponseData(res) : res.data.data
              const { found, lastPage } = pageOfAnswer(data)
              if (!Array.isArray(found)) throw new Error('paged answer without rows')
              // the rows of the path's answer; the page's own fields are set by its code
              let rows = found as PagingRow<P, X>[]
              for (const row of rows) if (row && typeof row === 'object') row.height = rowHeight()
              if (typeof self.pagingListResponseData === 'function') rows = self.pagingListResponseData(rows)
              // the rows as data holds them (plain records: nothing in them unwraps)
              const list = this.listData as PagingRow<P, X>[]
              if (refresh) {
                list.splice(refresh.cursor, st.sizes[page - 1] ?? 0, ...rows)
                refresh.cursor += rows.length
                if (page >= lastPage) {
                  // the list has become shorter: what follows is gone
                  this.listData.splice(refresh.cursor)
                  st.sizes.length = page
                }
                if (page >= lastPage || page >= refresh.pages) this.pagingListEndRefresh()
              } else {
                list.push(...rows)
              }
              st.sizes[page - 1] = rows.length
              this.pagingListAllowLoadMore = true
              if (page >= lastPage) this.pagingListLoadedAll = true
              if (page === 1 && this.listData.length === 0) this.pagingListNoListData = true
              this.pagingListPage = page + 1
            } else {
              if (refresh) {
                // a refusal says nothing of the rows held: those not reloaded yet stay
                this.pagingListEndRefresh()
                this.pagingListPage = refresh.pages + 1
              }
              if (typeof self.pagingListRefused === 'function') self.pagingListRefused(res)
              this.pagingListAllowLoadMore = true
              this.pagingListLoadedAll = true
              if (page === 1 && this.listData.length === 0) this.pagingListNoListData = true
            }
            this.isLoadInit = true
            return true
          })
          .then(
            (handled) => {
              if (!handled) return
              done?.()
              // a reload in place goes on with the next page held
              if (st.refresh && !stale()) this.pagingListGetLists()
            },
            (err) => {
              if (stale()) return
              log('error', '[paging list] load failed', { api: this.minixPagingListsApi, page, error: err })
              this.isShowLoading = false
              this.pagingListAllowLoadMore = true
              this.isLoadInit = true
              if (refresh) {
                // the rows not reloaded yet stay; the next page is the one after them
                this.pagingListEndRefresh()
                this.pagingListPage = refresh.pages + 1
              }
              if (!isOnline()) {
                this.pagingListOffline = true
                st.retry = refresh ? 'restart' : 'next'
              }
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
}
