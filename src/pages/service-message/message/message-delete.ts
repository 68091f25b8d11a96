import { defineComponent, markRaw } from 'vue'
import { apiUrls } from '@/api'
import { createLongPress } from './long-press'

/**
 * A message list whose rows are deleted by a long press: `press` tracks the press (dropped when the
 * page hides), `delMessage(row)` asks, deletes and, on success, calls the page's `reload` method.
 */
export function deletableMessages(opts: { reload: string }) {
  return defineComponent({
    data() {
      return {
        press: markRaw(createLongPress()),
      }
    },
    onHide() {
      this.press.cancel()
    },
    methods: {
      delMessage(row: { aid: number }): void {
        void this.$util.showModal({
          title: this.i18n['提示'],
          content: this.i18n['确定要删除这条消息吗？'],
          success: async ({ confirm }) => {
            if (!confirm) return
            if (!(await this.$call(apiUrls.deleteNotice, { id: row.aid }))) return
            this.$message.info(this.i18n['删除成功'])
            ;(this as unknown as Record<string, () => void>)[opts.reload]()
          },
        })
      },
    },
  })
}
