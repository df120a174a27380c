import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'

/** The part of Parse Server's bundled file-system adapter that the backend uses itself. */
export interface FilesAdapter {
  getFileData(filename: string): Promise<Buffer>
}

interface FileSystemAdapterClass {
  new (options?: object): FilesAdapter
  prototype: { _getApplicationDir(): string }
}

const require = createRequire(import.meta.url)
// The adapter ships without types; its constructor and prototype are used as declared above.
const BundledAdapter = require('@parse/fs-files-adapter') as FileSystemAdapterClass

/**
 * The bundled adapter keeps files under `<cwd>/files`; the kit keeps them under its data
 * directory instead, whatever directory the process was started from.
 */
export function fileSystemAdapterAt(dir: string): FilesAdapter {
  mkdirSync(dir, { recursive: true })
  const At = class extends BundledAdapter {
    _getApplicationDir(): string {
      return dir
    }
  }
  return new At()
}
