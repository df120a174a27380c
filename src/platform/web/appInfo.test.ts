/*
 * Checks how version text becomes a major.minor number, both from browser user agents and from
 * native version strings. A third component is dropped, and text without a recognised system or
 * number gives 0.
 */
import { describe, expect, it } from 'vitest'
import { osFromUserAgent } from './appInfo'
import { majorMinor } from '../native/appInfo'

describe('platform version', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', { ios: false, android: true, version: 14 }],
    ['Mozilla/5.0 (Linux; Android 9.1.2; SM-G960F)', { ios: false, android: true, version: 9.1 }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46', { ios: true, android: false, version: 9.3 }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X)', { ios: true, android: false, version: 17.4 }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0', { ios: false, android: false, version: 0 }],
  ])('%s', (userAgent, expected) => expect(osFromUserAgent(userAgent)).toEqual(expected))

  // The result is a number, so a zero minor vanishes: '14.0' equals 14.
  it.each([
    ['17.4.1', 17.4],
    ['9', 9],
    ['14.0', 14],
    ['unknown', 0],
  ])('native version %j is %d', (text, version) => expect(majorMinor(text)).toBe(version))
})
