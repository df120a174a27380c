// `v-imageonload`: gives an element carrying `image-src` a background picture from the CDN,
// sized for the element as it measures when the address arrives. The size is taken once
// per address, so a later resize does not ask for another picture.

import type { Directive } from 'vue'
import { afterNextPaint } from './afterNextPaint'
import { cssUrl } from './cssUrl'
import { fillImageUrl } from './imageCdn'

const shownAddress = new WeakMap<HTMLElement, string>()
const observers = new WeakMap<HTMLElement, MutationObserver>()

// A start may wait for the next pictures shown to arrive: it holds its other downloads back
// until then (see startSequence), so that on a slow line the first cards' pictures do not share
// it with code that nothing on screen needs yet. Pictures are watched only while one waits.
const waitingForPictures: Array<(arrived: Promise<void>) => void> = []

function arrivalOf(url: string): Promise<void> {
  if (typeof Image !== 'function') return Promise.resolve()
  // The same address as the background's: the browser fetches it once for both.
  const probe = new Image()
  probe.src = url
  // Decoded too, as the background needs it to be drawn; a failure settles it all the same.
  return probe.decode().catch(() => undefined)
}

/**
 * Resolves once the next pictures set together (a batch of cards) have loaded and been decoded, or failed, or
 * `withinMs` after they were set; never when no picture is set.
 */
export function nextPicturesArrived(withinMs: number): Promise<void> {
  return new Promise((resolve) => {
    waitingForPictures.push((arrived) => {
      setTimeout(resolve, withinMs)
      void arrived.then(resolve)
    })
  })
}

/**
 * Applies each element's current `image-src`, where it is new and not empty. Every size is
 * read before any picture is set: a write between two reads would make the browser lay the
 * page out again for each card of a batch.
 */
export function applyImageSources(elements: Iterable<HTMLElement>, devicePixelRatio = window.devicePixelRatio || 1): void {
  const changes: Array<{ element: HTMLElement; url: string }> = []
  for (const element of elements) {
    const address = element.getAttribute('image-src')
    if (!address || shownAddress.get(element) === address) continue
    shownAddress.set(element, address)
    changes.push({ element, url: fillImageUrl(address, element.offsetWidth, element.offsetHeight, devicePixelRatio) })
  }
  for (const { element, url } of changes) element.style.backgroundImage = cssUrl(url)
  if (changes.length > 0 && waitingForPictures.length > 0) {
    const arrived = Promise.all(changes.map(({ url }) => arrivalOf(url))).then(() => undefined)
    for (const waiting of waitingForPictures.splice(0)) waiting(arrived)
  }
}

export function applyImageSource(element: HTMLElement, devicePixelRatio?: number): void {
  applyImageSources([element], devicePixelRatio)
}

// Elements mounted or changed together (a batch of cards) are measured together, just after
// the frame that first draws them: the page is laid out by then, so reading sizes costs
// nothing, where reading them at once would force a layout of its own.
const pending = new Set<HTMLElement>()

function applySoon(element: HTMLElement): void {
  if (pending.size === 0) {
    afterNextPaint(() => {
      const elements = [...pending].filter((candidate) => candidate.isConnected)
      pending.clear()
      applyImageSources(elements)
    })
  }
  pending.add(element)
}

export const imageonload: Directive<HTMLElement> = {
  mounted(element) {
    applySoon(element)
    const observer = new MutationObserver(() => applySoon(element))
    observer.observe(element, { attributes: true, attributeFilter: ['image-src'] })
    observers.set(element, observer)
  },
  unmounted(element) {
    pending.delete(element)
    observers.get(element)?.disconnect()
    observers.delete(element)
    shownAddress.delete(element)
  },
}
