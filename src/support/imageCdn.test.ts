// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { imageCdnAt } from './imageCdn'
import { applyImageSource, applyImageSources } from './imageonload'
import { settings } from '../core/settings'

const src = 'https://files.example/parse/files/pelmora/abc_cover.jpg'
const cdn = imageCdnAt('https://cdn.example')

describe('image CDN addresses', () => {
  // The sized forms have two slashes after the account, the avatar forms one. Sizes are rounded to
  // the nearest pixel, 389.6 to 390 and 199.2 to 199, and the ratio 2.0 is written as 2.
  it.each([
    ['fill 120×90 at ratio 2', cdn.fillImageUrl(src, 120, 90, 2), `https://cdn.example/pelmora//image/fetch/w_120,h_90,c_fill,dn_2/${src}`],
    ['fill of an element with no size yet', cdn.fillImageUrl(src, 0, 0, 3), `https://cdn.example/pelmora//image/fetch/w_0,h_0,c_fill,dn_3/${src}`],
    ['fit at ratio 1.5', cdn.fitImageUrl(src, 390, 200, 1.5), `https://cdn.example/pelmora//image/fetch/w_390,h_200,c_fit,dn_1.5/${src}`],
    ['fractional sizes become whole pixels', cdn.fitImageUrl(src, 389.6, 199.2, 2.0), `https://cdn.example/pelmora//image/fetch/w_390,h_199,c_fit,dn_2/${src}`],
    ['avatar, height first', cdn.avatarUrl(src), `https://cdn.example/pelmora/image/fetch/h_140,w_140,c_thumb,r_max/${src}`],
    ['profile avatar as PNG', cdn.profileAvatarUrl(src), `https://cdn.example/pelmora/image/fetch/h_140,w_140,c_thumb,r_max,f_png/${src}`],
    ['default avatar', cdn.defaultAvatarUrl(), 'https://cdn.example/pelmora/image/upload/v1455718355/user_l6crjp.jpg'],
  ])('%s', (_case, url, expected) => expect(url).toBe(expected))

  // Escaping the source would turn its "?" and "&" into percent codes and give a different
  // address.
  it('keeps a source with a query unescaped', () => {
    expect(cdn.avatarUrl('http://h/x.png?a=1&b=2')).toBe('https://cdn.example/pelmora/image/fetch/h_140,w_140,c_thumb,r_max/http://h/x.png?a=1&b=2')
  })

  it('drops a trailing slash of the base', () => {
    expect(imageCdnAt('http://localhost:1337/').defaultAvatarUrl()).toBe('http://localhost:1337/pelmora/image/upload/v1455718355/user_l6crjp.jpg')
  })
})

describe('imageonload', () => {
  // The test DOM does no layout, so the sizes come from getters defined here. They are
  // configurable because later cases replace the width getter. A null address leaves the attribute
  // out altogether, unlike an empty one.
  function element(width: number, height: number, address: string | null): HTMLElement {
    const el = document.createElement('div')
    Object.defineProperty(el, 'offsetWidth', { get: () => width, configurable: true })
    Object.defineProperty(el, 'offsetHeight', { get: () => height, configurable: true })
    if (address !== null) el.setAttribute('image-src', address)
    return el
  }
  // Built from the settings, as the picture loader is given no CDN base of its own.
  const base = `${settings.imageCdnBase}/pelmora//image/fetch`

  it('sets the fill address for the measured size and ratio', () => {
    const el = element(120, 90, src)
    applyImageSource(el, 2)
    // Only the address is compared, leaving the url() wrapper and its quoting open.
    expect(el.style.backgroundImage).toContain(`${base}/w_120,h_90,c_fill,dn_2/${src}`)
  })

  it('asks for 0 × 0 when the element has no size yet', () => {
    const el = element(0, 0, src)
    applyImageSource(el, 2)
    expect(el.style.backgroundImage).toContain(`${base}/w_0,h_0,c_fill,dn_2/${src}`)
  })

  it.each([[''], [null]])('an address of %j changes nothing', (address) => {
    const el = element(120, 90, address)
    applyImageSource(el, 2)
    expect(el.style.backgroundImage).toBe('')
  })

  it('reads every size of a batch before it sets any picture', () => {
    const first = element(120, 90, src)
    const second = element(60, 45, `${src}?v=2`)
    let firstStyleWhenSecondMeasured: string | null = null
    // The second element's width getter doubles as a probe: it records the first element's style
    // at the moment of measuring. An empty string means no picture was set yet. Writing a style
    // between two size reads could force the browser to lay out the page again for each element.
    Object.defineProperty(second, 'offsetWidth', {
      get: () => {
        firstStyleWhenSecondMeasured = first.style.backgroundImage
        return 60
      },
    })
    applyImageSources([first, second], 2)
    // Had the getter never run, this would still be null and the check would fail.
    expect(firstStyleWhenSecondMeasured).toBe('')
    expect(first.style.backgroundImage).toContain('w_120,h_90,')
    expect(second.style.backgroundImage).toContain('w_60,h_45,')
  })

  it('measures once per address: a resize alone does not ask again', () => {
    let width = 120
    const el = element(0, 90, src)
    // Replaces the fixed 0 with a getter on the variable, so the test can resize the element.
    Object.defineProperty(el, 'offsetWidth', { get: () => width })
    applyImageSource(el, 2)
    width = 300
    // Same address at width 300: the picture keeps w_120 from the first call. Only the new address
    // set below causes a fresh measurement, giving w_300.
    applyImageSource(el, 2)
    expect(el.style.backgroundImage).toContain('w_120,')
    el.setAttribute('image-src', `${src}?v=2`)
    applyImageSource(el, 2)
    expect(el.style.backgroundImage).toContain('w_300,')
  })
})
