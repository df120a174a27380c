// Re-encodes a picture through a drawing surface. The picture is loaded as an anonymous
// cross-origin image: no credentials go out, so its pixels may be read back.

export interface ImageHelperDeps {
  createImage: () => HTMLImageElement
  createCanvas: () => HTMLCanvasElement
}

const PNG = 'image/png'

export interface ImageHelperService {
  /** A data address of the picture in the given type; PNG without one or when the encoder lacks it. */
  convertImageBase64(url: string, type?: string): Promise<string>
}

export function createImageHelper(deps: ImageHelperDeps = browserDeps()): ImageHelperService {
  return {
    convertImageBase64(url, type) {
      return new Promise<string>((resolve, reject) => {
        const image = deps.createImage()
        image.crossOrigin = 'anonymous'
        image.onload = () => {
          const canvas = deps.createCanvas()
          canvas.width = image.naturalWidth || image.width
          canvas.height = image.naturalHeight || image.height
          const context = canvas.getContext('2d')
          if (!context) {
            reject()
            return
          }
          context.drawImage(image, 0, 0)
          const wanted = type || PNG
          let data = canvas.toDataURL(wanted)
          // An encoder that does not know the type answers in PNG, or with nothing usable.
          if (!data.startsWith(`data:${wanted};`)) data = data.startsWith(`data:${PNG};`) ? data : canvas.toDataURL(PNG)
          canvas.width = 0
          canvas.height = 0
          resolve(data)
        }
        image.onerror = () => reject()
        image.src = url
      })
    },
  }
}

function browserDeps(): ImageHelperDeps {
  return {
    createImage: () => new Image(),
    createCanvas: () => document.createElement('canvas'),
  }
}

export const ImageHelper: ImageHelperService = {
  convertImageBase64: (url, type) => createImageHelper().convertImageBase64(url, type),
}
