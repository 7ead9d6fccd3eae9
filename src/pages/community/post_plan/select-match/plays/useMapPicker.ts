import { ref } from 'vue'
import { showToast } from '@/kit'
import type { OddsValue } from '@contracts/common'
import type { PlanMatchEntry } from '@contracts/marketplace'
import { checkedOf, refusal, toggledMap, type PickerKind } from './picks'
import type { PickerProps } from './useListPicker'

/**
 * The two pickers whose picks are a map of option key to odds (比分, 进球数/半全场). Each keeps
 * its own working map, copied from the record when it is created, and sends a copy of the
 * record that carries it.
 */
export function useMapPicker(kind: PickerKind, props: PickerProps, select: (entry: PlanMatchEntry) => void) {
  const working = ref<Record<string, OddsValue>>(checkedOf(props.item))

  function tap(key: string, odds: OddsValue) {
    const next = toggledMap(working.value, key, odds)
    const message = refusal(kind, Object.keys(next).length, !!props.canDel)
    if (message) {
      showToast({ title: message, icon: 'none' })
      return
    }
    working.value = next
    const copy = JSON.parse(JSON.stringify(props.item)) as PlanMatchEntry
    copy.checked_options = { ...next }
    copy.type = props.pid ?? ''
    copy.playType = props.playType ?? ''
    copy.isRemove = Object.keys(next).length === 0
    select(copy)
  }

  const marked = (key: string) => Object.hasOwn(working.value, key)
  return { tap, marked }
}
