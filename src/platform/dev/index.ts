// The adapters that talk to the backend kit's stand-ins instead of the real push service
// and Facebook. Loaded only on local runs, so other builds never fetch their code.

import type { KeyValueStore, FacebookLogin, PushService } from '../ports'
import { devFacebook } from './facebook'
import { chooseFacebookUser } from './facebookChooser'
import { devPush } from './push'

export function devStandIns(standInsUrl: string, storage: KeyValueStore): { push: PushService; facebook: FacebookLogin } {
  return { push: devPush(standInsUrl, storage), facebook: devFacebook(standInsUrl, chooseFacebookUser) }
}
