// The image CDN's five address forms. The source address is appended unchanged (the CDN
// reads everything after the transformation as the source), and the two sized forms keep
// their doubled slash after the account word.

import { settings } from '../core/settings'

const account = 'pelmora'

/** A device pixel ratio in its shortest decimal form: 2, 3, 1.5. */
function ratioText(devicePixelRatio: number): string {
  return String(Number(devicePixelRatio))
}

function whole(pixels: number): number {
  return Number.isFinite(pixels) ? Math.max(0, Math.round(pixels)) : 0
}

export interface ImageCdn {
  fillImageUrl(src: string, width: number, height: number, devicePixelRatio: number): string
  fitImageUrl(src: string, width: number, height: number, devicePixelRatio: number): string
  avatarUrl(src: string): string
  profileAvatarUrl(src: string): string
  defaultAvatarUrl(): string
}

/** The address forms on a CDN base (scheme included, no trailing slash). */
export function imageCdnAt(base: string): ImageCdn {
  const root = base.replace(/\/+$/, '')
  const sized = (crop: 'c_fill' | 'c_fit') => (src: string, width: number, height: number, devicePixelRatio: number) =>
    `${root}/${account}//image/fetch/w_${whole(width)},h_${whole(height)},${crop},dn_${ratioText(devicePixelRatio)}/${src}`
  return {
    fillImageUrl: sized('c_fill'),
    fitImageUrl: sized('c_fit'),
    avatarUrl: (src) => `${root}/${account}/image/fetch/h_140,w_140,c_thumb,r_max/${src}`,
    profileAvatarUrl: (src) => `${root}/${account}/image/fetch/h_140,w_140,c_thumb,r_max,f_png/${src}`,
    defaultAvatarUrl: () => `${root}/${account}/image/upload/v1455718355/user_l6crjp.jpg`,
  }
}

const cdn = imageCdnAt(settings.imageCdnBase)

/** The picture cropped to fill a box of that size (list cards). */
export const fillImageUrl = cdn.fillImageUrl
/** The picture scaled to fit inside that box (detail headers). */
export const fitImageUrl = cdn.fitImageUrl
/** A 140 × 140 circular thumbnail (comment authors). */
export const avatarUrl = cdn.avatarUrl
/** The same thumbnail as PNG (the signed-in user in the side menu). */
export const profileAvatarUrl = cdn.profileAvatarUrl
/** The stored default user picture. */
export const defaultAvatarUrl = cdn.defaultAvatarUrl
