import { createRandom } from '../../random'
import { beijingAt } from '../../time'
import { drawMatch, pickTeams, weekdayOf, type League, type MatchRecord } from './seed'

/**
 * The leagues of the Americas, which kick off in the Beijing morning after a match day and count
 * for that day: they fill the cards of today and the days ahead past a page of 20, as a busy
 * weekend does. They come from a random stream of their own and no plan is written on them, so
 * the rest of the day (the European card, the plans, the experts' figures) stays as it is.
 */

export const LEAGUES: League[] = [
  {
    name: '美职联',
    color: '#0b2240',
    jingzu: 0.8,
    beidan: 1,
    teams: [
      ['迈阿密国际', 2.1],
      ['洛杉矶FC', 2.0],
      ['哥伦布机员', 1.9],
      ['辛辛那提', 1.9],
      ['西雅图海湾人', 1.7],
      ['纽约红牛', 1.6],
      ['费城联合', 1.7],
      ['奥兰多城', 1.6],
      ['亚特兰大联', 1.5],
      ['波特兰伐木者', 1.5],
    ],
  },
  {
    name: '巴甲',
    color: '#00a651',
    jingzu: 0.7,
    beidan: 1,
    teams: [
      ['帕尔梅拉斯', 2.2],
      ['弗拉门戈', 2.2],
      ['博塔弗戈', 2.0],
      ['圣保罗', 1.8],
      ['格雷米奥', 1.7],
      ['米内罗竞技', 1.8],
      ['科林蒂安', 1.6],
      ['弗鲁米嫩塞', 1.6],
      ['国际体育', 1.7],
      ['桑托斯', 1.5],
    ],
  },
  {
    name: '阿甲',
    color: '#6cace4',
    jingzu: 0.5,
    beidan: 0.9,
    teams: [
      ['河床', 2.1],
      ['博卡青年', 2.0],
      ['竞赛俱乐部', 1.8],
      ['独立', 1.6],
      ['圣洛伦索', 1.5],
      ['拉普拉塔大学生', 1.6],
      ['萨斯菲尔德', 1.5],
      ['罗萨里奥中央', 1.4],
    ],
  },
  {
    name: '墨超',
    color: '#1e3a34',
    jingzu: 0.5,
    beidan: 0.9,
    teams: [
      ['美洲', 2.0],
      ['蒙特雷', 1.9],
      ['老虎大学', 1.9],
      ['托卢卡', 1.8],
      ['瓜达拉哈拉', 1.6],
      ['克鲁斯蓝', 1.8],
      ['帕丘卡', 1.6],
      ['普埃布拉', 1.2],
    ],
  },
]

/** Kick-offs the next morning, Beijing time; a slot may hold two matches. */
const SLOTS = ['06:00', '06:30', '07:00', '07:00', '07:30', '08:00', '08:00', '08:30', '09:00', '09:00', '09:30', '10:00', '10:30', '10:30']

/** The match days that get a morning card: today and the days ahead. */
const AMERICAS_DAYS = { first: 0, last: 3 } as const

/**
 * The Americas' matches of today and the days ahead, with ids after those of `before` and 竞足
 * codes continuing each day's numbering.
 */
export function seedAmericasMatches(now: Date, before: readonly MatchRecord[]): MatchRecord[] {
  const rnd = createRandom('matches-americas')
  let id = Math.max(0, ...before.map((m) => m.match_id))
  const matches: MatchRecord[] = []
  for (let day = AMERICAS_DAYS.first; day <= AMERICAS_DAYS.last; day++) {
    const weekday = weekdayOf(now, day)
    const codes = {
      jz: before.filter((m) => m.day === day && m.jz_code !== '').length,
      bd: before.filter((m) => m.day === day && m.bd_code !== '').length,
    }
    const slots = rnd
      .shuffle(SLOTS)
      .slice(0, rnd.int(9, 12))
      .sort((a, b) => a.localeCompare(b))
    const used = new Set<string>()
    for (const slot of slots) {
      const league = rnd.pick(LEAGUES)
      const teams = pickTeams(rnd, league, used)
      if (!teams) continue
      const kickoff = beijingAt(now, day + 1, slot)
      matches.push(
        drawMatch(rnd, { id: ++id, day, weekday, league, teams, kickoff, codes, intel: { chance: 0.4, most: 4 } }, now.getTime()),
      )
    }
  }
  return matches
}
