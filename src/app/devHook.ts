// Local runs and tests only: a read-only view of the shared state under window.pelmoraDev.

import type { AppState } from '../core/AppState'

export function exposeDevState(appState: AppState): void {
  const state = () => ({ loadData: appState.loadData, position: appState.position, logged: appState.logged })
  window.pelmoraDev = { ...(window.pelmoraDev ?? { openNotification: () => undefined }), state }
}
