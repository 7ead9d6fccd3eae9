import { computed, defineComponent, h, type PropType } from 'vue'
import type { MatchGroup } from '@contracts/marketplace'
import OddTable from './OddTable.vue'
import { oddRows, type OddTableKind } from './plan-odd-cells'

/**
 * The five tables of a plan card. Each kind's rows differ only in what `oddRows` reads from the
 * group, so the tables are one view under five names.
 */
function oddTableView(name: string) {
  return defineComponent({
    name,
    props: { item: { type: Object as PropType<MatchGroup>, required: true } },
    setup(props) {
      const rows = computed(() => oddRows(props.item))
      return () => h(OddTable, { rows: rows.value })
    },
  })
}

/** 竞足 胜平负 and 让球胜平负: each pick with its odds, the handicap beside 让球. */
export const PlanOddSpfView = oddTableView('PlanOddSpfView')
/** 竞足 比分: each score picked with its odds. */
export const PlanOddBifenView = oddTableView('PlanOddBifenView')
/** 竞足 进球数: each goal count picked with its odds. */
export const JqsView = oddTableView('JqsView')
/** 竞足 半全场: each half-time/full-time pick with its odds. */
export const BqcView = oddTableView('BqcView')
/** 北单 and 足球: the handicap and the goals line, league over kick-off. */
export const PlanOddRqView = oddTableView('PlanOddRqView')

export const ODD_TABLES: Record<OddTableKind, ReturnType<typeof oddTableView>> = {
  spf: PlanOddSpfView,
  bifen: PlanOddBifenView,
  jqs: JqsView,
  bqc: BqcView,
  rq: PlanOddRqView,
}
