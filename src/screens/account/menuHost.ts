import { inject, type InjectionKey } from 'vue'
import type { MenuCtrl } from './MenuCtrl'

/** The one MenuCtrl, created with the app's root view and shared with the tab shell. */
export const MenuCtrlKey: InjectionKey<MenuCtrl> = Symbol('MenuCtrl')

export function useMenuCtrl(): MenuCtrl {
  const ctrl = inject(MenuCtrlKey)
  if (!ctrl) throw new Error('MenuCtrl was not provided')
  return ctrl
}
