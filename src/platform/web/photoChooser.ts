import type { PhotoChooser } from '../ports'

/** The registration sheet's hidden file chooser, which its view attaches once mounted. */
export interface AttachablePhotoChooser extends PhotoChooser {
  attach(input: HTMLInputElement | null): void
}

/** Resolves once the browser has drawn the picture; a file that only claims to be one fails. */
function showable(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => (image.naturalWidth > 0 ? resolve() : reject(new Error('empty picture')))
    image.onerror = () => reject(new Error('not a picture'))
    image.src = address
  })
}

export function webPhotoChooser(): AttachablePhotoChooser {
  let chooser: HTMLInputElement | null = null
  return {
    attach(input) {
      chooser = input
    },
    open() {
      chooser?.click()
    },
    async read(file) {
      const address = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not read')))
        reader.onerror = () => reject(reader.error ?? new Error('not read'))
        reader.readAsDataURL(file)
      })
      await showable(address)
      return address
    },
  }
}
