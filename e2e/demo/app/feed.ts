import type { ApiCall } from '@/api/client'
import type { ResponseEnvelope } from '@/api/types'
import type { PageRequest } from '@/components/list/usePagedList'

export interface DemoRow {
  id: number
  title: string
  summary: string
}

const LEAGUES = ['英超', '西甲', '意甲', '德甲', '中超', '欧冠']
const TEAMS = ['阿森纳', '切尔西', '皇家马德里', '巴塞罗那', '国际米兰', 'AC米兰', '拜仁慕尼黑', '上海海港', '山东泰山', '成都蓉城']

/** Rows of one demo feed, made up on the spot; some summaries run to two lines so rows differ in height. */
function rowsOf(tab: string, req: PageRequest, total: number): DemoRow[] {
  const rows: DemoRow[] = []
  for (let i = req.offset; i < Math.min(total, req.offset + req.limit); i++) {
    const home = TEAMS[i % TEAMS.length]
    const away = TEAMS[(i * 3 + 1) % TEAMS.length]
    rows.push({
      id: i,
      title: `${tab} ${i + 1}`,
      summary: `${LEAGUES[i % LEAGUES.length]} ${home} vs ${away}${i % 3 === 0 ? '，主队近期状态火热，客队客场连续不胜，本场看好主队不败' : ''}`,
    })
  }
  return rows
}

/** Answers like the API client does, after a short wait as a network would. */
export function fetchDemoPage(tab: string, req: PageRequest, total: number, delayMs = 60): ApiCall<DemoRow[]> {
  return new Promise<ResponseEnvelope<DemoRow[]>>((resolve) =>
    setTimeout(() => resolve({ code: 0, msg: 'ok', data: rowsOf(tab, req, total) }), delayMs),
  )
}
