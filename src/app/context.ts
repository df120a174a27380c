import { inject, type InjectionKey } from 'vue'
import type { AppState } from './AppState'
import type { Navigator, Platform } from '../platform/ports'
import type { MapsService } from '../support/MapsService'
import type { BackendClient } from './backendAccess'
import type { FirstBatch } from '../screens/lists/listSources'

/** Everything start-up creates once and the screens' controllers receive. */
export interface AppContext {
  appState: AppState
  platform: Platform
  navigator: Navigator
  maps: MapsService
  /** The backend client, once the start-up lets it come. */
  backend: BackendClient
  /** The churches' first batch, when the start asked for it ahead of its screen. */
  firstBatch: FirstBatch
}

export const AppContextKey: InjectionKey<AppContext> = Symbol('AppContext')

/** For views: the context that start-up provided on the root component. */
export function useAppContext(): AppContext {
  const context = inject(AppContextKey)
  if (!context) throw new Error('AppContext was not provided')
  return context
}
