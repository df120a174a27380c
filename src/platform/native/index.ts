// Native adapters over the Capacitor plugins; loaded only inside the native shells.

import type { Settings } from '../../app/settings'
import type { Platform } from '../ports'
import { webDialogsAndOverlays } from '../web/overlays'
import { ionicBackButton } from '../web/backButton'
import { devFacebook } from '../dev/facebook'
import { devPush } from '../dev/push'
import { nativeAppInfo } from './appInfo'
import { nativeDirections } from './directions'
import { nativeFacebook } from './facebook'
import { nativeKeyboard, nativeSplash } from './keyboard'
import { nativeOrientation } from './orientation'
import { nativePosition } from './position'
import { nativePush } from './push'
import { nativeShare } from './share'
import { nativeStorage } from './storage'

export async function createNativePlatform(settings: Settings): Promise<Platform> {
  const app = await nativeAppInfo()
  const storage = nativeStorage()
  const { toast, loading, dialogs } = webDialogsAndOverlays()
  return {
    storage,
    position: nativePosition(),
    toast,
    loading,
    dialogs,
    share: nativeShare(),
    directions: nativeDirections(app.isIOS()),
    push: settings.devStandIns ? devPush(settings.standInsUrl, storage) : nativePush(dialogs),
    facebook: settings.devStandIns ? devFacebook(settings.standInsUrl) : nativeFacebook(settings.facebookAppId),
    app,
    keyboard: nativeKeyboard(app.isIOS()),
    splash: nativeSplash(),
    backButton: ionicBackButton(),
    orientation: nativeOrientation(),
  }
}
