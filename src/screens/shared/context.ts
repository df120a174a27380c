import { inject, type InjectionKey } from 'vue'
import type { AppState } from '../../core/AppState'
import type { Navigator, Platform } from '../../platform/ports'
import type { MapsService } from '../../support/MapsService'

/** Everything start-up creates once and the screens' controllers receive. */
export interface AppContext {
  appState: AppState
  platform: Platform
  navigator: Navigator
  maps: MapsService
}

export const AppContextKey: InjectionKey<AppContext> = Symbol('AppContext')

/** For views: the context that start-up provided on the root component. */
export function useAppContext(): AppContext {
  const context = inject(AppContextKey)
  if (!context) throw new Error('AppContext was not provided')
  return context
}
