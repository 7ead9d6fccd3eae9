/** Knobs of the stand-in that tests and developers turn; each has an environment variable. */
export interface StandinSettings {
  /** The code every sign-in text message "sends". */
  smsCode: string
  /** The newest app build the stand-in knows of; a lower build is offered the update. */
  versionCode: number
  /** Where the update is downloaded; a path is taken relative to the stand-in's own address. */
  downloadUrl: string
  /** Off: "/sys/app/version" answers without data, as when no version is published. */
  versionPublished: boolean
  /**
   * How "/payment/genorder" answers: "order" makes the order; "emptyRecord" answers an empty
   * record and "emptyOrderId" an order without its id, as a service that made no order would.
   */
  orderAnswer: OrderAnswer
  /**
   * Multiplies every per-caller rate (`server/rates.ts`): the browser tests and the bench drive
   * many accounts from one address and raise them; 1 is the rates a real user meets.
   */
  rateScale: number
}

export const ORDER_ANSWERS = ['order', 'emptyRecord', 'emptyOrderId'] as const
export type OrderAnswer = (typeof ORDER_ANSWERS)[number]

type Env = Record<string, string | undefined>

export function settingsFromEnv(env: Env = process.env): StandinSettings {
  const versionCode = Number.parseInt(env.STANDIN_VERSION_CODE ?? '', 10)
  const rateScale = Number(env.STANDIN_RATE_SCALE ?? '')
  return {
    smsCode: env.STANDIN_SMS_CODE || '123456',
    versionCode: Number.isFinite(versionCode) ? versionCode : 100,
    downloadUrl: env.STANDIN_DOWNLOAD_URL || '/h5/sys/download',
    versionPublished: env.STANDIN_VERSION_PUBLISHED !== '0',
    orderAnswer: (ORDER_ANSWERS as readonly string[]).includes(env.STANDIN_ORDER_ANSWER ?? '')
      ? (env.STANDIN_ORDER_ANSWER as OrderAnswer)
      : 'order',
    rateScale: isRateScale(rateScale) ? rateScale : 1,
  }
}

/** A scale of the rates is a positive finite number: no setting switches them off. */
const isRateScale = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/** Keeps only known keys with the right kind of value, so a typo in a test fails loudly. */
export function checkSettingsPatch(patch: unknown): Partial<StandinSettings> {
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) throw new Error('settings must be an object')
  const out: Partial<StandinSettings> = {}
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'smsCode':
      case 'downloadUrl':
        if (typeof value !== 'string') throw new Error(`${key} must be text`)
        out[key] = value
        break
      case 'versionPublished':
        if (typeof value !== 'boolean') throw new Error('versionPublished must be true or false')
        out.versionPublished = value
        break
      case 'versionCode':
        if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error('versionCode must be an integer')
        out.versionCode = value
        break
      case 'orderAnswer':
        if (typeof value !== 'string' || !(ORDER_ANSWERS as readonly string[]).includes(value))
          throw new Error(`orderAnswer must be one of ${ORDER_ANSWERS.join(', ')}`)
        out.orderAnswer = value as OrderAnswer
        break
      case 'rateScale':
        if (!isRateScale(value)) throw new Error('rateScale must be a positive number')
        out.rateScale = value
        break
      default:
        throw new Error(`unknown setting: ${key}`)
    }
  }
  return out
}
