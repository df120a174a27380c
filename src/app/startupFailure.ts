// When the app cannot start (storage blocked, a start-up step that fails, code that did not
// load) the user gets a message and a way to try again instead of a blank screen, and the
// native splash screen does not stay up over it. Written with plain DOM: the failure may
// be in Vue's own start. Styled by the start page (index.html), as is the same panel that its
// loader shows when the app's code cannot be fetched at all (build/appCodeLoader.ts).

import { Capacitor } from '@capacitor/core'
import { removeBootSplash } from './bootSplash'
import { STARTUP_FAILURE_TEXT, STARTUP_FAILURE_TITLE, STARTUP_RETRY_LABEL } from './startupFailureTexts'

export { STARTUP_FAILURE_TEXT, STARTUP_FAILURE_TITLE, STARTUP_RETRY_LABEL }

export interface StartupFailureDeps {
  doc?: Document
  /** Starts the app again; by default the page is loaded again. */
  retry?: () => void
  /** Hides the native splash screen, where there is one. */
  hideSplash?: () => void | Promise<void>
}

/** Shows the start-up failure over whatever was drawn; a second failure keeps the one shown. */
export function showStartupFailure({ doc = document, retry = () => doc.location.reload(), hideSplash = hideNativeSplash }: StartupFailureDeps = {}): void {
  void Promise.resolve()
    .then(hideSplash)
    .catch(() => undefined)
  removeBootSplash(doc)
  if (doc.getElementById('startup-failure')) return

  const panel = doc.createElement('div')
  panel.id = 'startup-failure'
  panel.setAttribute('role', 'alertdialog')
  panel.setAttribute('aria-modal', 'true')
  panel.setAttribute('aria-labelledby', 'startup-failure-title')
  panel.setAttribute('aria-describedby', 'startup-failure-text')

  const title = doc.createElement('h1')
  title.id = 'startup-failure-title'
  title.textContent = STARTUP_FAILURE_TITLE
  const text = doc.createElement('p')
  text.id = 'startup-failure-text'
  text.textContent = STARTUP_FAILURE_TEXT
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = STARTUP_RETRY_LABEL
  button.addEventListener('click', () => {
    button.disabled = true
    retry()
  })

  panel.append(title, text, button)
  doc.body.append(panel)
  button.focus()
}

async function hideNativeSplash(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}
