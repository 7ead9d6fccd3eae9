import { ref } from 'vue'
import { showToast } from '@/kit'
import type { PlanMatchEntry, PlayOdds } from '@contracts/marketplace'
import { optionsOf, refusal, toggled, type PickerKind } from './picks'

export interface PickerProps {
  item: PlanMatchEntry
  pid?: string
  playType?: string
  canDel?: boolean
}

/**
 * The two pickers whose picks are option lists of two plays (spf/rqspf, rq/dxq). They write the
 * picks into the record they were given, so the caller's record already holds them when
 * "select" arrives with that same record.
 */
export function useListPicker(
  kind: PickerKind,
  plays: readonly [string, string],
  props: PickerProps,
  select: (entry: PlanMatchEntry) => void,
) {
  // Built once from the record at creation, then from every accepted tap.
  const marks = ref<Record<string, string[]>>(Object.fromEntries(plays.map((p) => [p, optionsOf(playOf(props.item, p))])))

  function tap(play: string, key: string) {
    const record = props.item as unknown as Record<string, PlayOdds | undefined> & PlanMatchEntry
    const next = toggled(optionsOf(record[play]), key)
    const other = plays.find((p) => p !== play) as string
    const message = refusal(kind, next.length + optionsOf(record[other]).length, !!props.canDel)
    if (message) {
      showToast({ title: message, icon: 'none' })
      return
    }
    record[play] = { ...(record[play] ?? {}), options: next }
    marks.value = Object.fromEntries(plays.map((p) => [p, optionsOf(record[p])]))
    record.type = props.pid ?? ''
    record.playType = props.playType ?? ''
    record.isRemove = plays.every((p) => optionsOf(record[p]).length === 0)
    select(record)
  }

  const marked = (play: string, key: string) => marks.value[play]?.includes(key) ?? false
  return { tap, marked }
}

function playOf(item: PlanMatchEntry, play: string): PlayOdds | undefined {
  return (item as unknown as Record<string, PlayOdds | undefined>)[play]
}
