// Build settings. Every address and key the app uses comes from here; the defaults
// point at the local backend kit, which serves the app, the backend and the stand-ins
// from one origin. A build for users sets the VITE_ variables, and `vite build --mode store`
// stops while any of them is unset (build/storeSettings.ts, README "Settings").

const env: ImportMetaEnv = import.meta.env ?? {}

function localOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:1337'
}

/** The backend kit marks the start page it serves on a local run (never in production). */
function servedByLocalKit(): boolean {
  return typeof document !== 'undefined' && document.querySelector('meta[name="pelmora-stand-ins"]')?.getAttribute('content') === 'on'
}

/**
 * The dev stand-ins serve only local runs: Vite's dev server, or the kit serving a build.
 * A build for the stores leaves the setting unset and gets the real services; setting it
 * to "true" or "false" decides in any case.
 */
export function standInsWanted(setting: string | undefined, devServer: boolean, markedByKit: boolean): boolean {
  if (setting === 'true' || setting === 'false') return setting === 'true'
  return devServer || markedByKit
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export interface Settings {
  /** Parse server address, with its mount path. */
  parseServerUrl: string
  parseAppId: string
  /** Parse JavaScript key; empty when the server does not ask for one. */
  parseJavascriptKey: string
  /** Push service application identifier (a UUID). */
  pushAppId: string
  /** Push sender's project number (12 digits). */
  pushSenderId: string
  /** Image CDN base address, scheme included, without a trailing slash. */
  imageCdnBase: string
  /** The product's web address, used as the share link. */
  shareUrl: string
  statusBarColor: string
  /** Maps service key; empty means the backend kit's geocoder stand-in serves. */
  mapsApiKey: string
  /** Address of the geocoder stand-in. */
  geocoderUrl: string
  /** The map's MapLibre style: a tile provider's, a self-hosted one (`pmtiles://` sources too), or the kit's basemap stand-in. */
  mapStyleUrl: string
  facebookAppId: string
  /** Push and Facebook talk to the backend kit's stand-ins instead of the real services. */
  devStandIns: boolean
  /** Address of the backend kit's stand-ins (dev push and Facebook sign-in). */
  standInsUrl: string
  /** The app's version number, as registered with the device. */
  appVersion: string
  company: { name: string; cnpj: string; address: string; city: string }
}

export function readSettings(): Settings {
  const origin = localOrigin()
  return {
    parseServerUrl: text(env.VITE_PARSE_SERVER_URL, `${origin}/parse`),
    parseAppId: text(env.VITE_PARSE_APP_ID, 'pelmora'),
    parseJavascriptKey: text(env.VITE_PARSE_JS_KEY, ''),
    pushAppId: text(env.VITE_PUSH_APP_ID, '6b1f3c2e-8a4d-4e5f-9b7a-1c2d3e4f5a6b'),
    pushSenderId: text(env.VITE_PUSH_SENDER_ID, '123456789012'),
    imageCdnBase: text(env.VITE_IMAGE_CDN_BASE, origin).replace(/\/+$/, ''),
    shareUrl: text(env.VITE_SHARE_URL, 'https://pelmora.app'),
    statusBarColor: '#1668ab',
    mapsApiKey: text(env.VITE_MAPS_API_KEY, ''),
    geocoderUrl: text(env.VITE_GEOCODER_URL, `${origin}/geocoder`),
    mapStyleUrl: text(env.VITE_MAP_STYLE_URL, `${origin}/basemap/style.json`),
    facebookAppId: text(env.VITE_FACEBOOK_APP_ID, ''),
    devStandIns: standInsWanted(env.VITE_DEV_STAND_INS, env.DEV === true, servedByLocalKit()),
    standInsUrl: text(env.VITE_STAND_INS_URL, origin).replace(/\/+$/, ''),
    appVersion: text(env.VITE_APP_VERSION, '1.0.0'),
    company: {
      name: text(env.VITE_COMPANY_NAME, 'Pelmora Tecnologia Ltda.'),
      cnpj: text(env.VITE_COMPANY_CNPJ, '00.000.000/0001-00'),
      address: text(env.VITE_COMPANY_ADDRESS, 'Rua Exemplo, 100, Centro'),
      city: text(env.VITE_COMPANY_CITY, 'São Paulo - SP'),
    },
  }
}

export const settings: Settings = readSettings()
