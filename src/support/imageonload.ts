// `v-imageonload`: gives an element carrying `image-src` a background picture from the CDN,
// sized for the element as it measures when the address arrives. The size is taken once
// per address, so a later resize does not ask for another picture.

import type { Directive } from 'vue'
import { cssUrl } from './cssUrl'
import { fillImageUrl } from './imageCdn'

const shownAddress = new WeakMap<HTMLElement, string>()
const observers = new WeakMap<HTMLElement, MutationObserver>()

/** Applies the element's current `image-src`, if it is new and not empty. */
export function applyImageSource(element: HTMLElement, devicePixelRatio = window.devicePixelRatio || 1): void {
  const address = element.getAttribute('image-src')
  if (!address || shownAddress.get(element) === address) return
  shownAddress.set(element, address)
  const url = fillImageUrl(address, element.offsetWidth, element.offsetHeight, devicePixelRatio)
  element.style.backgroundImage = cssUrl(url)
}

export const imageonload: Directive<HTMLElement> = {
  mounted(element) {
    applyImageSource(element)
    const observer = new MutationObserver(() => applyImageSource(element))
    observer.observe(element, { attributes: true, attributeFilter: ['image-src'] })
    observers.set(element, observer)
  },
  unmounted(element) {
    observers.get(element)?.disconnect()
    observers.delete(element)
    shownAddress.delete(element)
  },
}
