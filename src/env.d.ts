/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own ImportMetaEnv, so `env.DEV` stays typed too. The fields are optional
 * because a local run may leave them unset.
 */
interface ImportMetaEnv {
  readonly VITE_PARSE_SERVER_URL?: string
  readonly VITE_PARSE_APP_ID?: string
  readonly VITE_PARSE_JS_KEY?: string
  readonly VITE_PUSH_APP_ID?: string
  readonly VITE_PUSH_SENDER_ID?: string
  readonly VITE_IMAGE_CDN_BASE?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_MAPS_API_KEY?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_MAP_STYLE_URL?: string
  readonly VITE_FACEBOOK_APP_ID?: string
  /**
   * Text, not a boolean: any value but 'true' or 'false' leaves the choice to the dev server and
   * the kit's mark.
   */
  readonly VITE_DEV_STAND_INS?: string
  readonly VITE_STAND_INS_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_COMPANY_CNPJ?: string
  readonly VITE_COMPANY_ADDRESS?: string
  readonly VITE_COMPANY_CITY?: string
}
