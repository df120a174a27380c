// Native adapters over the Capacitor plugins; loaded only inside the native shells.

import type { Settings } from '../../core/settings'
import type { Platform } from '../ports'
import { webDialogsAndOverlays } from '../web/overlays'
import { escapeClosesMarkedSheets, ionicBackButton } from '../web/backButton'
import { withRecentFix } from '../recentFix'
import { nativeAppInfo } from './appInfo'
import { nativeDirections } from './directions'
import { nativeFacebook } from './facebook'
import { nativeKeyboard, nativeSplash } from './keyboard'
import { nativeOrientation } from './orientation'
import { nativePosition } from './position'
import { nativePush } from './push'
import { nativeCalendar } from './calendar'
import { nativeShare } from './share'
import { nativeStorage } from './storage'

/**
 * Call this once per page: the Escape listener it installs is never removed here, so a second call
 * would add another one.
 */
export async function createNativePlatform(settings: Settings): Promise<Platform> {
  // Awaited first because the directions and keyboard adapters below need to know whether this is
  // iOS; if reading the device info fails, no platform is created.
  const app = await nativeAppInfo()
  const storage = nativeStorage()
  const { toast, loading, dialogs } = webDialogsAndOverlays()
  // A tablet's keyboard has an Escape key too.
  escapeClosesMarkedSheets()
  const { push, facebook } = settings.devStandIns
    ? (await import('../dev')).devStandIns(settings.standInsUrl, storage)
    : { push: nativePush(dialogs), facebook: nativeFacebook(settings.facebookAppId) }
  return {
    storage,
    position: withRecentFix(nativePosition()),
    toast,
    loading,
    dialogs,
    calendar: nativeCalendar(),
    share: nativeShare(),
    directions: nativeDirections(app.isIOS()),
    push,
    facebook,
    app,
    keyboard: nativeKeyboard(app.isIOS()),
    splash: nativeSplash(),
    backButton: ionicBackButton(),
    orientation: nativeOrientation(),
  }
}
