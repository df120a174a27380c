import type { Settings } from '../../app/settings'
import type { Platform } from '../ports'
import { devFacebook } from '../dev/facebook'
import { devPush } from '../dev/push'
import { webAppInfo } from './appInfo'
import { ionicBackButton } from './backButton'
import { webDirections } from './directions'
import { webOrientation } from './orientation'
import { webDialogsAndOverlays } from './overlays'
import { webPosition } from './position'
import { noKeyboard, pageSplash } from './quiet'
import { webShare } from './share'
import { webStorage } from './storage'
import { noFacebook, noPush } from './unavailable'

export function createWebPlatform(settings: Settings): Platform {
  const storage = webStorage()
  const overlays = webDialogsAndOverlays()
  return {
    storage,
    position: webPosition(),
    ...overlays,
    share: webShare(overlays.toast),
    directions: webDirections(),
    push: settings.devStandIns ? devPush(settings.standInsUrl, storage) : noPush,
    facebook: settings.devStandIns ? devFacebook(settings.standInsUrl) : noFacebook,
    app: webAppInfo(settings.appVersion),
    keyboard: noKeyboard,
    splash: pageSplash(),
    backButton: ionicBackButton(),
    orientation: webOrientation(),
  }
}
