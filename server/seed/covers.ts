// Cover pictures drawn from SVG: a gradient in the cover's palette, soft circles, and one
// white figure per kind (a cross for churches, a heart for institutions, a dove for
// missionaries, music notes for bands, a burst of light for events, a bust for users).
// No text, since the machine may have no fonts.

import sharp from 'sharp'
import type { CoverKind, CoverSpec } from './records'

const Sizes: Readonly<Record<CoverKind, { width: number; height: number }>> = {
  church: { width: 800, height: 600 },
  institution: { width: 800, height: 600 },
  missionary: { width: 800, height: 600 },
  band: { width: 800, height: 600 },
  event: { width: 800, height: 600 },
  user: { width: 400, height: 400 },
}

/**
 * Each figure is drawn around the origin, because coverSvg moves the origin near the picture's
 * centre and scales from there. Shapes inherit white from the enclosing group unless they set
 * their own fill, as the small dark circle does.
 */
const Figures: Readonly<Record<CoverKind, string>> = {
  church: '<rect x="-22" y="-130" width="44" height="260" rx="6"/><rect x="-90" y="-70" width="180" height="44" rx="6"/>',
  institution: '<path d="M0 -40 C -30 -110 -140 -90 -130 -10 C -122 50 -40 90 0 130 C 40 90 122 50 130 -10 C 140 -90 30 -110 0 -40 Z"/>',
  missionary:
    '<path d="M-150 10 C -100 -10 -60 -20 -20 -10 C 0 -90 60 -140 150 -150 C 110 -110 90 -60 80 -20 C 110 -20 140 0 160 20 '
    + 'C 120 30 80 60 30 70 C 0 100 -40 110 -80 100 C -60 80 -50 60 -50 40 C -90 40 -120 30 -150 10 Z"/>'
    + '<circle cx="-95" cy="0" r="6" fill-opacity="0.4" fill="#000"/>',
  band:
    '<ellipse cx="-70" cy="90" rx="44" ry="32" transform="rotate(-20 -70 90)"/><ellipse cx="80" cy="60" rx="44" ry="32" transform="rotate(-20 80 60)"/>'
    + '<rect x="-34" y="-110" width="16" height="200"/><rect x="116" y="-140" width="16" height="200"/>'
    + '<path d="M-34 -110 L132 -140 L132 -95 L-34 -65 Z"/>',
  event: Array.from({ length: 12 }, (_, i) => `<rect x="-8" y="-160" width="16" height="70" rx="8" transform="rotate(${i * 30})"/>`).join('')
    + '<circle r="62"/>',
  user: '<circle cx="0" cy="-45" r="58"/><path d="M-115 140 C -115 50 -60 25 0 25 C 60 25 115 50 115 140 Z"/>',
}

export function coverSvg(spec: CoverSpec): string {
  const { width, height } = Sizes[spec.kind]
  const [from, to] = spec.colors
  const angle = Math.round(spec.tilt * 360)
  // The scale steps through five sizes as the variant grows: 0.90, 1.06, 1.22, 0.98, 1.14, then
  // again from 0.90. A user figure keeps scale 1 because its canvas is only 400 wide.
  const scale = spec.kind === 'user' ? 1 : 0.9 + ((spec.variant * 7) % 5) * 0.08
  // For offsets and tilts from 0 to 1 the figure strays at most 15% of the width and 7.5% of the
  // height from the centre. Offset 0.6 and tilt 0.3 on 800 by 600 put it at 424, 282.
  const cx = Math.round(width / 2 + (spec.offset - 0.5) * width * 0.3)
  const cy = Math.round(height / 2 + (spec.tilt - 0.5) * height * 0.15)
  const circles = Array.from({ length: 4 }, (_, i) => {
    const x = Math.round(((spec.offset * 997 + i * 211) % 1) * width)
    // The remainder wraps each circle back into the picture. With tilt 0.3 and variant 0 the
    // fractions are 0.9, 0.27, 0.64 and 0.01, so the heights are 540, 162, 384 and 6.
    const y = Math.round(((spec.tilt * 613 + i * 0.37 + spec.variant * 0.13) % 1) * height)
    const r = Math.round(60 + ((i * 53 + spec.variant * 29) % 160))
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${(0.06 + i * 0.03).toFixed(2)}"/>`
  }).join('')
  // SVG paints in document order, so the background must come first, then the faint circles, then
  // the figure. The gradient turns about 0.5 0.5, the middle of the rectangle it fills.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
    + `<rect width="${width}" height="${height}" fill="url(#g)"/>${circles}`
    + `<g transform="translate(${cx} ${cy}) scale(${scale.toFixed(2)})" fill="#fff" opacity="0.92">${Figures[spec.kind]}</g></svg>`
}

/** The cover as a JPEG picture. */
export function renderCover(spec: CoverSpec): Promise<Buffer> {
  return sharp(Buffer.from(coverSvg(spec))).jpeg({ quality: 80, mozjpeg: false }).toBuffer()
}
