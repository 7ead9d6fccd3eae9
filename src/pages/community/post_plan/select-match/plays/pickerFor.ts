import BifenView from './BifenView.vue'
import JinqiushuView from './JinqiushuView.vue'
import RqView from './RqView.vue'
import SpfView from './SpfView.vue'

/** The picker of a plan kind ("jingzu", "beidan", "yiji") and, on 竞足, its play category. */
export function pickerFor(kind: string, category: string) {
  if (kind !== 'jingzu') return RqView
  if (category === 'bifen') return BifenView
  if (category === 'jinqiushu' || category === 'banquanchang') return JinqiushuView
  return SpfView
}
