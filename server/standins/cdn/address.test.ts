/*
 * Checks `parseCdnPath` on plain strings, with no server or picture involved. Accepted paths must
 * yield the exact transformation and the source address, while refused ones must carry the right
 * status: 400 when the start of the path is known but the rest is not usable, 404 when the start
 * itself is unknown. The reason text is not compared, so it can be reworded freely.
 */
import { describe, expect, it } from 'vitest'
import { parseCdnPath } from './address'

/**
 * Full of slashes and unescaped, as it arrives in practice. The parser has to cut at the first
 * slash after the transformation and leave these alone.
 */
const SOURCE = 'http://localhost:1337/parse/files/pelmora/abc_photo.jpg'

describe('CDN address forms', () => {
  // Sized forms have a doubled slash after the account, thumbnails a single one. Zero width and
  // height are accepted as they are.
  it.each([
    [`/pelmora//image/fetch/w_120,h_90,c_fill,dn_2/${SOURCE}`, { kind: 'fill', width: 120, height: 90, ratio: 2 }],
    [`/pelmora//image/fetch/w_375,h_200,c_fit,dn_1.5/${SOURCE}`, { kind: 'fit', width: 375, height: 200, ratio: 1.5 }],
    [`/pelmora//image/fetch/w_0,h_0,c_fill,dn_3/${SOURCE}`, { kind: 'fill', width: 0, height: 0, ratio: 3 }],
    // String(devicePixelRatio) at a 110 % zoom
    [`/pelmora//image/fetch/w_120,h_90,c_fill,dn_1.100000023841858/${SOURCE}`, { kind: 'fill', width: 120, height: 90, ratio: 1.100000023841858 }],
    [`/pelmora//image/fetch/w_120,h_90,c_fit,dn_4/${SOURCE}`, { kind: 'fit', width: 120, height: 90, ratio: 4 }],
    [`/pelmora/image/fetch/h_140,w_140,c_thumb,r_max/${SOURCE}`, { kind: 'circle', size: 140, format: 'webp' }],
    [`/pelmora/image/fetch/h_140,w_140,c_thumb,r_max,f_png/${SOURCE}`, { kind: 'circle', size: 140, format: 'png' }],
  ])('%s', (path, transformation) => {
    expect(parseCdnPath(path)).toEqual({ kind: 'transform', transformation, source: SOURCE })
  })

  it('keeps the source exactly as appended, slashes and escapes included', () => {
    // Decoding the path anywhere would turn `%20` into a space and make the source a different
    // address.
    const source = 'http://127.0.0.1:40000/parse/files/pelmora/a%20b.jpg'
    expect(parseCdnPath(`/pelmora//image/fetch/w_1,h_1,c_fit,dn_2/${source}`)).toMatchObject({ source })
  })

  it('knows the default user picture', () => {
    expect(parseCdnPath('/pelmora/image/upload/v1455718355/user_l6crjp.jpg')).toEqual({ kind: 'defaultAvatar' })
  })

  // These fail at different points. `dn_0` and `dn_4.000001` fit the pattern and are stopped by
  // the range check, 21 decimals exceed the 20 the pattern allows, and a sized form with a single
  // slash is looked up among the thumbnails, where it has no entry.
  it.each([
    ['sized form with a single slash', `/pelmora/image/fetch/w_120,h_90,c_fill,dn_2/${SOURCE}`],
    ['thumbnail with a doubled slash', `/pelmora//image/fetch/h_140,w_140,c_thumb,r_max/${SOURCE}`],
    ['width after height', `/pelmora//image/fetch/h_90,w_120,c_fill,dn_2/${SOURCE}`],
    ['unknown crop', `/pelmora//image/fetch/w_120,h_90,c_scale,dn_2/${SOURCE}`],
    ['negative width', `/pelmora//image/fetch/w_-1,h_90,c_fill,dn_2/${SOURCE}`],
    ['zero ratio', `/pelmora//image/fetch/w_120,h_90,c_fill,dn_0/${SOURCE}`],
    ['ratio above 4', `/pelmora//image/fetch/w_120,h_90,c_fill,dn_4.000001/${SOURCE}`],
    ['ratio with endless decimals', `/pelmora//image/fetch/w_120,h_90,c_fill,dn_1.${'1'.repeat(21)}/${SOURCE}`],
    ['ratio with a comma', `/pelmora//image/fetch/w_120,h_90,c_fill,dn_1,5/${SOURCE}`],
    ['thumbnail of another size', `/pelmora/image/fetch/h_200,w_200,c_thumb,r_max/${SOURCE}`],
    ['extra option', `/pelmora/image/fetch/h_140,w_140,c_thumb,r_max,f_gif/${SOURCE}`],
  ])('refuses a transformation: %s', (_case, path) => {
    expect(parseCdnPath(path)).toMatchObject({ kind: 'invalid', status: 400 })
  })

  // The first path ends in an empty source, the second has no slash left to split at; each has its
  // own check in the parser.
  it.each([
    ['no source', '/pelmora//image/fetch/w_120,h_90,c_fill,dn_2/'],
    ['no slash after the transformation', '/pelmora//image/fetch/w_120,h_90,c_fill,dn_2'],
  ])('refuses an address with %s', (_case, path) => {
    expect(parseCdnPath(path)).toMatchObject({ kind: 'invalid', status: 400 })
  })

  // `/pelmora/` has the right account but neither of the two prefixes, so it counts as unknown
  // rather than malformed.
  it.each([
    '/other/image/fetch/h_140,w_140,c_thumb,r_max/x',
    '/pelmora/image/upload/v1/other.jpg',
    '/pelmora/',
  ])('does not know %s', (path) => {
    expect(parseCdnPath(path)).toMatchObject({ kind: 'invalid', status: 404 })
  })
})
