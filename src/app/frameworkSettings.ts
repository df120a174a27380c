// Screen framework settings, made once before the first screen.

import type { IonicConfig } from '@ionic/core/components'

export function ionicConfig(isIOS: boolean): IonicConfig {
  return {
    // "Voltar" on iOS; elsewhere the back button keeps the platform's look, without text.
    ...(isIOS ? { backButtonText: 'Voltar' } : {}),
    tabButtonLayout: 'icon-top',
    hardwareBackButton: true,
  }
}
