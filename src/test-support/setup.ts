import { config } from '@vue/test-utils'

/**
 * As in the app (src/app/main.ts), a call cut off by the end of the sign-in is no error of the
 * page that sent it: a handler that lets `SignedOut` pass is doing what it should.
 */
config.global.config.errorHandler = (err) => {
  if (err instanceof Error && err.name === 'SignedOut') return
  throw err
}
