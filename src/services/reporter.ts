import { log, onAppHide } from '@/kit'
import { ApiClient, SignedOut } from '@/api/client'

export type ReportAction = 'view' | 'delivery' | 'click' | 'like'

export interface ExposureReport {
  expertId: number
  contentId: number
  contentType: string
  actionType: ReportAction
  extraData: Record<string, unknown>
}

export interface ReportBatch {
  reports: ExposureReport[]
}

const FLUSH_DELAY_MS = 5000
const BATCH_PATH = '/api/v1/report/batch'

/**
 * Tells the service which plans were shown and opened. Reports wait in memory and go out as
 * one batch 5 s after the last of a burst, or at once when the app goes to the background.
 */
export class Reporter {
  private static instance: Reporter | null = null

  reportQueue: ExposureReport[] = []
  isReporting = false
  private timer: ReturnType<typeof setTimeout> | null = null
  private lastReportAt = 0
  // The app-wide client without a store: its token comes from storage alone.
  private readonly client: ApiClient

  constructor(client: ApiClient = new ApiClient()) {
    this.client = client
    onAppHide(() => void this.flush())
  }

  static getInstance(): Reporter {
    if (!Reporter.instance) Reporter.instance = new Reporter()
    return Reporter.instance
  }

  /** For tests: the next `getInstance` builds a fresh reporter. */
  static resetInstance(): void {
    Reporter.instance = null
  }

  report(report: ExposureReport): void {
    this.reportQueue.push(report)
    this.scheduleFlush()
  }

  reportView(expertId: number, contentId: number, contentType = 'plan', extraData: Record<string, unknown> = {}): void {
    this.report({ expertId, contentId, contentType, actionType: 'view', extraData })
  }

  reportDelivery(expertId: number, contentId: number, contentType = 'plan', extraData: Record<string, unknown> = {}): void {
    this.report({ expertId, contentId, contentType, actionType: 'delivery', extraData })
  }

  reportClick(expertId: number, contentId: number, contentType = 'plan', extraData: Record<string, unknown> = {}): void {
    this.report({ expertId, contentId, contentType, actionType: 'click', extraData })
  }

  reportLike(expertId: number, contentId: number, contentType = 'plan', extraData: Record<string, unknown> = {}): void {
    this.report({ expertId, contentId, contentType, actionType: 'like', extraData })
  }

  scheduleFlush(): void {
    this.lastReportAt = Date.now()
    // One timer a burst: a page of cards reporting at once re-arms nothing, and the batch still
    // goes five seconds after the last report.
    if (this.timer === null) this.armFlush(FLUSH_DELAY_MS)
  }

  private armFlush(delay: number): void {
    this.timer = setTimeout(() => {
      const left = this.lastReportAt + FLUSH_DELAY_MS - Date.now()
      if (left > 0) return this.armFlush(left)
      this.timer = null
      void this.flush()
    }, delay)
  }

  async flush(): Promise<void> {
    if (this.isReporting || this.reportQueue.length === 0) return
    this.isReporting = true
    const batch = this.reportQueue
    this.reportQueue = []
    try {
      await this.client.postNoLoading(BATCH_PATH, { reports: batch } satisfies ReportBatch)
    } catch (err) {
      // A failed batch goes back ahead of newer reports so the service sees them in the order they
      // happened. One refused for an ended sign-in would only be refused again.
      if (!(err instanceof SignedOut)) this.reportQueue = [...batch, ...this.reportQueue]
      log.debug('services/reporter', 'Report failed:', err)
    } finally {
      // Whatever way the call ends (answer, failure, or the end of the sign-in), the slot is free again.
      this.isReporting = false
    }
  }
}
