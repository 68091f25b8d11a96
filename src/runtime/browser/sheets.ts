/** Loaded on first use: the mounted sheets and Vant's action sheet. */
import ActionSheetHost from './ActionSheetHost.vue'
import ChoiceSheet, { type ChoiceButton } from './ChoiceSheet.vue'
import { present } from './present'

export function actionSheet(items: string[]): Promise<number> {
  return present<number>(ActionSheetHost, { items })
}

export function choose(opts: { title: string; amount?: string; note?: string; buttons: ChoiceButton[]; dismissValue: string }): Promise<string> {
  return present<string>(ChoiceSheet, opts)
}
