/*
 * Checks the re-encoding of a picture into a data address without a real browser, by handing the
 * helper a fake image and a fake canvas through its dependencies. A test builds its own fakes, so
 * the recorded types, sizes and cross-origin mode start empty. It then awaits the promise and
 * compares the outcome or the records.
 */
import { describe, expect, it } from 'vitest'
import { createImageHelper, type ImageHelperDeps } from './ImageHelper'

/** A drawing surface whose encoder knows only the listed types; others give PNG, as browsers do. */
function fakes(known: string[], load: 'ok' | 'fail' = 'ok') {
  const asked: string[] = []
  const drawn: Array<{ width: number; height: number }> = []
  let crossOrigin: string | null = null
  const deps: ImageHelperDeps = {
    createImage: () => {
      const image = { naturalWidth: 400, naturalHeight: 300, width: 0, height: 0, onload: null as null | (() => void), onerror: null as null | (() => void) } as unknown as HTMLImageElement
      Object.defineProperty(image, 'crossOrigin', { set: (v: string) => (crossOrigin = v), get: () => crossOrigin })
      // Setting the address starts the fake load, as in a browser. The handler is looked up when
      // the timer fires, after the helper has returned its promise.
      Object.defineProperty(image, 'src', {
        set: () => setTimeout(() => (load === 'ok' ? image.onload?.(new Event('load')) : image.onerror?.(new Event('error'))), 0),
      })
      return image
    },
    createCanvas: () => {
      const canvas = {
        width: 0,
        height: 0,
        // The size is copied at the moment of drawing, because the helper sets the canvas to 0 × 0
        // after encoding and a later reading would give 0.
        getContext: () => ({ drawImage: () => drawn.push({ width: canvas.width, height: canvas.height }) }),
        toDataURL: (type: string) => {
          asked.push(type)
          return `data:${known.includes(type) ? type : 'image/png'};base64,AAAA`
        },
      }
      return canvas as unknown as HTMLCanvasElement
    },
  }
  // Handed out as a function, since the variable is still null here and is set later.
  return { deps, asked, drawn, crossOrigin: () => crossOrigin }
}

describe('convertImageBase64', () => {
  // For "image/jpg" the encoder answers `data:image/png;`, which lacks the wanted prefix but is
  // PNG, so it is kept without a second encoding.
  it.each([
    ['a known type', 'image/jpeg', 'data:image/jpeg;base64,AAAA'],
    ['"image/jpg", which encoders do not know', 'image/jpg', 'data:image/png;base64,AAAA'],
    ['no type', undefined, 'data:image/png;base64,AAAA'],
  ])('with %s gives %j', async (_case, type, expected) => {
    const f = fakes(['image/png', 'image/jpeg'])
    await expect(createImageHelper(f.deps).convertImageBase64('http://h/p.jpg', type)).resolves.toBe(expected)
  })

  it('loads anonymously and draws at the picture’s own size', async () => {
    const f = fakes(['image/png'])
    await createImageHelper(f.deps).convertImageBase64('http://h/p.jpg')
    expect(f.crossOrigin()).toBe('anonymous')
    expect(f.drawn).toEqual([{ width: 400, height: 300 }])
  })

  it('fails with no reason when the picture cannot be loaded', async () => {
    const f = fakes(['image/png'], 'fail')
    await expect(createImageHelper(f.deps).convertImageBase64('http://h/missing.jpg')).rejects.toBeUndefined()
  })
})
