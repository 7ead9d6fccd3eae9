import type { Domain } from '../../domain'
import { seedMessages, type MessageRecord } from './seed'

declare module '../../db' {
  interface Tables {
    messages: MessageRecord[]
  }
}

// The messages are read through the account's routes ("/user/msg/..."): this domain has none of its own.
export const message: Domain<typeof seedMessages> = { seed: seedMessages, register: () => {} }
