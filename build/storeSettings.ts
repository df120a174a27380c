// A build for users (the store apps, or the web app on the operator's servers) is made with
// `vite build --mode store`. Such a build must name its backend and services: the defaults
// only fit the local kit (the Parse address taken from the page's origin is wrong inside the
// native shells, the push ids and the company's legal data are placeholders). The build
// stops, naming every setting that is still unset. Local builds keep their defaults.

import type { Plugin } from 'vite'

/** The mode that makes a build for users. */
export const StoreMode = 'store'

/** The settings a build for users must set, with what the local default would do there. */
export const StoreSettings: Readonly<Record<string, string>> = {
  VITE_PARSE_SERVER_URL: "the page's origin, which inside the native shells is not the backend",
  VITE_IMAGE_CDN_BASE: "the page's origin, where no image CDN runs",
  VITE_MAPS_API_KEY: "the kit's geocoder stand-in, absent in production",
  VITE_MAP_STYLE_URL: "the kit's basemap stand-in, absent in production",
  VITE_PUSH_APP_ID: 'a made-up push application id',
  VITE_PUSH_SENDER_ID: 'a made-up push sender number',
  VITE_FACEBOOK_APP_ID: 'no Facebook sign-in',
  VITE_COMPANY_NAME: 'placeholder company data in the terms of use',
  VITE_COMPANY_CNPJ: 'the placeholder CNPJ 00.000.000/0001-00 in the terms of use',
  VITE_COMPANY_ADDRESS: 'a placeholder address in the terms of use',
  VITE_COMPANY_CITY: 'a placeholder city in the terms of use',
}

/** The settings of `StoreSettings` that `env` leaves unset or empty. */
export function missingStoreSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return Object.keys(StoreSettings).filter((name) => !env[name]?.trim())
}

export function storeSettingsMessage(missing: readonly string[]): string {
  const lines = missing.map((name) => `  ${name} (unset: ${StoreSettings[name]})`)
  return [`A build for users (--mode ${StoreMode}) needs these settings, which are unset:`, ...lines, 'Set them in .env.store or in the environment of the build.'].join('\n')
}

/** Stops a build in the store mode while any of its settings is unset. */
export function storeSettingsCheck(): Plugin {
  return {
    name: 'pelmora-store-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== StoreMode) return
      const missing = missingStoreSettings(config.env as Record<string, string | undefined>)
      if (missing.length > 0) throw new Error(storeSettingsMessage(missing))
    },
  }
}
