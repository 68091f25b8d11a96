/**
 * Multiple selection over the rows of a paging list (favourites, footprint): edit mode, ticks in the
 * order chosen, select all, and deleting the selected records by their `aid` joined by ",".
 * The page supplies `deleteApi()` and calls `resetSelect()` before every list request.
 */
import { defineComponent } from 'vue'
import type { PathOf } from '@/api'

/** What the selection sets on a row. */
export interface SelectMark {
  isSelect?: boolean
}

/** A row of the list, as the selection reads it. */
export interface SelectableRow extends SelectMark {
  aid: number
}

export default defineComponent({
  data() {
    return {
      showDel: 0 as 0 | 1,
      edit: '编辑',
      selectId: [] as (number | string)[],
      isSelectAll: false,
      selectAllFont: '全选',
      isDeleting: false,
    }
  },
  computed: {
    /** every row is selected */
    isEqual(): boolean {
      const rows = (this as unknown as { listData: SelectableRow[] }).listData
      return rows.length > 0 && this.selectId.length === rows.length
    },
  },
  methods: {
    rows(): SelectableRow[] {
      return (this as unknown as { listData: SelectableRow[] }).listData
    },
    deleteApi(): PathOf<'favoriteDelete' | 'footprintDelete'> {
      throw new Error('deleteApi not given')
    },
    back(): void {
      this.$urouter.navigateBack()
    },
    /** Out of edit mode, nothing selected, no row ticked. */
    resetSelect(): void {
      this.showDel = 0
      this.edit = '编辑'
      this.selectId = []
      this.isSelectAll = false
      this.selectAllFont = '全选'
      for (const row of this.rows()) row.isSelect = false
    },
    showSelect(): void {
      this.showDel = this.showDel ? 0 : 1
      this.edit = this.showDel ? '完成' : '编辑'
    },
    checkChange(isSelect: boolean | undefined, aid: number | string, index: number): void {
      if (isSelect) this.selectId = this.selectId.filter((id) => id !== aid)
      else this.selectId.push(aid)
      this.isSelectAll = this.rows().length === this.selectId.length
      this.selectAllFont = this.isSelectAll ? '取消全选' : '全选'
      const row = this.rows()[index]
      if (row) row.isSelect = !isSelect
    },
    selectAll(): void {
      const rows = this.rows()
      this.selectId = []
      if (this.isSelectAll) {
        for (const row of rows) row.isSelect = false
        this.selectAllFont = '全选'
        this.isSelectAll = false
        return
      }
      for (const row of rows) {
        row.isSelect = true
        this.selectId.push(row.aid)
      }
      this.selectAllFont = '取消全选'
      this.isSelectAll = true
    },
    async del(): Promise<void> {
      if (!this.selectId.length) {
        this.$message.info(this.i18n['请选择要删除的商品'])
        return
      }
      if (this.isDeleting) return
      if (!(await this.$call(this.deleteApi(), { ids: this.selectId.join(',') }, { busy: 'isDeleting' }))) return
      this.$message.info(this.i18n['删除成功'])
      this.selectId = []
      this.isSelectAll = false
      this.selectAllFont = '全选'
      ;(this as unknown as { pagingListToggle(): void }).pagingListToggle()
    },
  },
})

/** The first picture of a listing's `images` (a list, or addresses joined by ","). */
export function firstImage(images: unknown): string {
  if (Array.isArray(images)) return images.length ? String(images[0] ?? '') : ''
  return typeof images === 'string' ? (images.split(',')[0] ?? '') : ''
}
