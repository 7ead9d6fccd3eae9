import { Capacitor, registerPlugin } from '@capacitor/core'
import { log } from '../log'

/**
 * The app's one native plug-in: a single call that quits the app on iOS, where the runtime
 * has no quit of its own. In a browser it only notes the call.
 */
interface QuitPlugin {
  quit(): Promise<void>
}

const Quit = registerPlugin<QuitPlugin>('TabrinoQuit', {
  web: { quit: async () => log.info('kit/ios-quit', 'quit (web stand-in)') },
})

export async function quitIos(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    await Quit.quit()
    return
  }
  try {
    await Quit.quit()
  } catch (err) {
    log.error('kit/ios-quit', 'quit failed', err)
  }
}
