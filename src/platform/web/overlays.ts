import type { Dialogs, LoadingOverlay, Toast } from '../ports'
import { releaseAppAfterOverlays } from './appReleasedAfterOverlays'
import { ionicDialogs } from './dialogs'
import { ionicLoading } from './loading'
import { ionicToast } from './toast'

/** The Ionic overlays, shared by the web and the native platform. */
export function webDialogsAndOverlays(): { toast: Toast; loading: LoadingOverlay; dialogs: Dialogs } {
  releaseAppAfterOverlays()
  return { toast: ionicToast(), loading: ionicLoading(), dialogs: ionicDialogs() }
}
