// The phone that browser tests and benchmarks emulate: 390 × 844 at ratio 2, touch, in
// Portuguese and São Paulo time, with the browser's position granted or refused.

import type { BrowserContextOptions } from 'playwright-core'

/** Praça da Sé, São Paulo. */
export const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 }

/** The phone's clock zone; tests compute their day boundaries in it. */
export const PHONE_TIME_ZONE = 'America/Sao_Paulo'

/** `geolocation` null refuses the position. */
export function phoneContextOptions(
  baseURL: string,
  geolocation: { latitude: number; longitude: number } | null = SAO_PAULO,
): BrowserContextOptions {
  return {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: PHONE_TIME_ZONE,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : { permissions: [] }),
  }
}
