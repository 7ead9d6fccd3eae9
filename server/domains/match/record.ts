/** A football match as the stand-in keeps it: the facts drawn at seeding, and the fields the clock derives from them. */

export interface ResultOdds {
  timely_master: string
  timely: string
  timely_guest: string
}

export interface ScoreOffer {
  key: string
  value: string
}

export interface MatchOdds {
  spf: ResultOdds
  /** Result after the handicap `rq_num` ("-1": the home side gives a goal). */
  rqspf: ResultOdds & { rq_num: string }
  /** Asian handicap line of 北单 and 足球: `timely` is the home side's line. */
  rq: { timely: string; timely_master: string; timely_guest: string }
  /** Over/under goals: `timely` is the line. */
  dxq: { timely: string; timely_big: string; timely_small: string }
  /** Correct-score offers, as the composer's score lists. */
  home_score: ScoreOffer[]
  tie_score: ScoreOffer[]
  guest_score: ScoreOffer[]
  /** Total goals "zjq0" … "zjq7" to odds. */
  jinqiushu: Record<string, string>
  /** Half-time/full-time "zz" … "kk" to odds. */
  banquanchang: Record<string, string>
}

export interface MatchGoal {
  side: 'home' | 'guest'
  /** Minute of play, 1-90. */
  minute: number
}

export interface MatchRecord {
  match_id: number
  /** The match day relative to today (Beijing); a 01:00 kick-off belongs to the day before. */
  day: number
  /** "周一001" for 竞足 matches, "" otherwise. */
  jz_code: string
  /** The match's number on the day's 北单 card ("001"), "" for a match not on it. */
  bd_code: string
  league_name: string
  /** Colour of the league tag. */
  color: string
  home_name: string
  guest_name: string
  home_rank: string
  guest_rank: string
  /** "YYYY-MM-DD HH:mm", Beijing time. */
  match_time: string
  /** Epoch ms of the kick-off. */
  kickoff_at: number
  is_jingzu: 0 | 1
  is_beidan: 0 | 1
  /** Facts drawn at seeding: how the match ends. Nothing here is sent as it stands. */
  result: { home: number; guest: number; halfHome: number; halfGuest: number; corners: [number, number] }
  /** The goals of `result`, in the order they fall. */
  goals: MatchGoal[]
  // The fields below depend on the clock: `liveAt` writes them from the facts above.
  /** 0 not started, 1 first half, 2 half time, 3 second half, -1 over. */
  match_state: number
  match_state_cn: string
  /** The minute of play reached: 0 before kick-off, 45 at half time, 90 once over. */
  minute_reached: number
  /** Goals so far (final once over); null before kick-off. */
  home_score: number | null
  guest_score: number | null
  half_home_score: number | null
  half_guest_score: number | null
  home_corner: number | null
  guest_corner: number | null
  /** Intel items about the match. */
  qb_total: number
  odds: MatchOdds
}
