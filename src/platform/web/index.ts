import type { Settings } from '../../core/settings'
import type { Platform } from '../ports'
import { withRecentFix } from '../recentFix'
import { webAppInfo } from './appInfo'
import { escapeClosesMarkedSheets, ionicBackButton } from './backButton'
import { webDirections } from './directions'
import { webFacebook } from './facebook'
import { webOrientation } from './orientation'
import { ionicTextToCopy } from './dialogs'
import { webDialogsAndOverlays } from './overlays'
import { webPosition } from './position'
import { noKeyboard, noSplash } from './quiet'
import { webCalendar } from './calendar'
import { webShare } from './share'
import { webStorage } from './storage'
import { noFacebook, noPush } from './unavailable'

export async function createWebPlatform(settings: Settings): Promise<Platform> {
  const storage = webStorage()
  const overlays = webDialogsAndOverlays()
  escapeClosesMarkedSheets()
  // The dev module is imported dynamically, so it loads only when devStandIns is set. Otherwise
  // push rejects requests for ids, and without a facebookAppId so does Facebook login.
  const { push, facebook } = settings.devStandIns
    ? (await import('../dev')).devStandIns(settings.standInsUrl, storage)
    : { push: noPush, facebook: settings.facebookAppId ? webFacebook(settings.facebookAppId) : noFacebook }
  return {
    storage,
    position: withRecentFix(webPosition()),
    ...overlays,
    calendar: webCalendar(),
    share: webShare(overlays.toast, ionicTextToCopy),
    directions: webDirections(),
    push,
    facebook,
    app: webAppInfo(settings.appVersion),
    keyboard: noKeyboard,
    splash: noSplash,
    backButton: ionicBackButton(),
    orientation: webOrientation(),
  }
}
