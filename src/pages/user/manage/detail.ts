import { defineComponent } from 'vue'
import type { Query } from '@/runtime'
import type { PathOf } from '@/api'
import { log, type ApiResponse } from '@/services'
import { format } from '@/services/format'

/** The record of a detail answer, whatever its code; null when it carries none. */
export function detailOf<T extends object>(res: ApiResponse<T | null>): T | null {
  const data = res?.data?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null
}

export interface DetailSource<T> {
  api: PathOf<'articleDetail' | 'ruleDetail' | 'serviceDetail'>
  /** the request's field carrying the page's `id` */
  idField: string
  /** the record's field holding the HTML body */
  contentField: keyof T
  /** names the page in the load-failure log */
  label: string
}

/** A detail page's `id` from the query, its record asked again on every show, and the formatted body. */
export function detailPage<T extends object>(src: DetailSource<T>) {
  return defineComponent({
    data() {
      return {
        id: '',
        detail: null as T | null,
        body: '',
      }
    },
    onLoad(query: Query) {
      this.id = query.id ?? ''
    },
    onShow() {
      this.getData()
    },
    methods: {
      getData(): void {
        this.$api.post(src.api, { [src.idField]: this.id }).then(
          (res) => {
            const detail = detailOf(res) as T | null
            this.detail = detail as never
            this.body = format((detail?.[src.contentField] as string | undefined) ?? '')
          },
          (err: unknown) => log('warn', `[${src.label}] load failed`, err),
        )
      },
    },
  })
}
