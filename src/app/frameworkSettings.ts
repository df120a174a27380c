// Screen framework settings, made once before the first screen.

import type { IonicConfig } from '@ionic/core/components'

/** The placeholder of every search bar. */
export const SEARCH_PLACEHOLDER = 'Procurar...'

export function ionicConfig(): IonicConfig {
  return {
    // Shown only in iOS mode; Material back buttons carry no text.
    backButtonText: 'Voltar',
    tabButtonLayout: 'icon-top',
    hardwareBackButton: true,
  }
}
