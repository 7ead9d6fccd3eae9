import type { Endpoint, PageBody } from './common'
import type { OwnPlan } from './marketplace'

/** The creator studio: an expert's own figures and plans (its pages join this map as they are built). */

/** The creator overview of "/expert/center/stastics/home". */
export interface CreatorHomeStats {
  total_fans?: number
  /** The day's new fans: the creator centre reads this name, the me tab the next one. */
  today_fans?: number
  today_add_fans?: number
  daily_data?: { delivery?: number; views?: number }
}

export interface CreatorEndpoints {
  '/expert/center/stastics/home': Endpoint<Record<string, never>, CreatorHomeStats>
}

/** Items of "/expert/center/planlist", for the studio's plan list to come. */
export type CreatorPlanListBody = PageBody
export type CreatorPlanListItem = OwnPlan
