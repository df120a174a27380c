import { inject, type InjectionKey } from 'vue'
import type { PageType } from '../../../model/classes'
import type { BackendClient } from '../../backend/backendClient'
import type { AppState } from '../../core/AppState'
import type { BackendObject, ListResult } from '../../core/records'
import type { Navigator, Platform } from '../../platform/ports'
import type { MapsService } from '../../support/MapsService'
import type { HeadStart } from './headStart'

/** The churches' first batch, read before its screen asks for it. */
export type FirstBatch = HeadStart<PageType, ListResult<BackendObject>>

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
