import type { PhotoChooser } from '../../screens/account/MenuAccount'

/** The registration sheet's hidden file chooser, which its view attaches once mounted. */
export interface AttachablePhotoChooser extends PhotoChooser {
  attach(input: HTMLInputElement | null): void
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
    read(file) {
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not read')))
        reader.onerror = () => reject(reader.error ?? new Error('not read'))
        reader.readAsDataURL(file)
      })
    },
  }
}
