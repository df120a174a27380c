import { registerAuthorRules } from './authorRules'
import { registerDeleteAccount } from './deleteAccount'
import { registerDeviceRules } from './deviceRules'
import { registerDirectoryRules } from './directoryRules'
import { registerLateWriteCleanUp } from '../security/accountDeletion'
import { registerDeviceInstallations } from '../security/deviceInstallation'
import { registerFileOwnership } from './fileOwnership'
import { registerPageCount } from './pageCount'
import type { SqlDatabase } from '../database/counters'
import { registerRadiusBox } from './radiusBox'
import { registerReports } from './reports'
import { registerResizePhoto, type PhotoStore } from './resizePhoto'
import { registerUserRules } from './userRules'

/**
 * Every trigger and function of the backend; Parse Server calls this once at start. `database`
 * answers Parse's own connection pool once Parse has opened it.
 */
export function registerCloudCode(store: PhotoStore, database: () => SqlDatabase): void {
  registerDirectoryRules()
  registerAuthorRules()
  registerUserRules()
  registerFileOwnership()
  registerDeviceRules()
  registerResizePhoto(store)
  registerRadiusBox(database)
  registerPageCount(database)
  registerDeleteAccount()
  registerLateWriteCleanUp()
  registerDeviceInstallations()
  registerReports()
}
