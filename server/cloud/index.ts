import { registerAuthorRules } from './authorRules'
import { registerDeleteAccount } from './deleteAccount'
import { registerDeviceRules } from './deviceRules'
import { registerDirectoryRules } from './directoryRules'
import { registerLateWriteCleanUp } from '../security/accountDeletion'
import { registerDeviceInstallations } from '../security/deviceInstallation'
import { registerFileOwnership } from './fileOwnership'
import { registerRadiusBox } from './radiusBox'
import { registerReports } from './reports'
import { registerResizePhoto, type PhotoStore } from './resizePhoto'
import { registerUserRules } from './userRules'

/** Every trigger and function of the backend; Parse Server calls this once at start. */
export function registerCloudCode(store: PhotoStore): void {
  registerDirectoryRules()
  registerAuthorRules()
  registerUserRules()
  registerFileOwnership()
  registerDeviceRules()
  registerResizePhoto(store)
  registerRadiusBox()
  registerDeleteAccount()
  registerLateWriteCleanUp()
  registerDeviceInstallations()
  registerReports()
}
