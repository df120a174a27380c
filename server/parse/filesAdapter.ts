import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'

/** The part of Parse Server's files adapters that the kit uses itself (CDN stand-in, `resizePhoto`). */
export interface FilesAdapter {
  getFileData(filename: string): Promise<Buffer>
}

/** Where uploaded files live: this machine's disk, or an S3-compatible store shared by every instance. */
export type FileStoreSettings =
  | { kind: 'disk'; dir: string }
  | { kind: 's3'; bucket: string; region: string; endpoint?: string; forcePathStyle: boolean; prefix: string }

interface FileSystemAdapterClass {
  new (options?: object): FilesAdapter & { deleteFile(filename: string): Promise<unknown> }
  prototype: { _getApplicationDir(): string }
}
type S3AdapterClass = new (options: object) => FilesAdapter

const require = createRequire(import.meta.url)

/** True when a files adapter failed because the file does not exist (disk or object store). */
export function isMissingFile(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, name, $metadata } = error as { code?: unknown; name?: unknown; $metadata?: { httpStatusCode?: unknown } }
  return code === 'ENOENT' || name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404
}

export function filesAdapterFor(settings: FileStoreSettings): FilesAdapter {
  return settings.kind === 'disk' ? fileSystemAdapterAt(settings.dir) : s3Adapter(settings)
}

function s3Adapter(settings: Extract<FileStoreSettings, { kind: 's3' }>): FilesAdapter {
  // The adapter ships without types; its constructor takes the options object used here.
  const S3Adapter = require('@parse/s3-files-adapter') as S3AdapterClass
  return new S3Adapter({
    bucket: settings.bucket,
    region: settings.region,
    bucketPrefix: settings.prefix,
    // Files are read through the kit (`/parse/files/…`), so the bucket stays private and file
    // addresses stay on the kit's own host, which the CDN and the upload rules rely on.
    directAccess: false,
    s3overrides: {
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
    },
  })
}

/**
 * The bundled adapter keeps files under `<cwd>/files`; the kit keeps them under its data
 * directory instead, whatever directory the process was started from. Removing a file that is
 * already gone succeeds, as it does on an object store (a cut-off seed's clean-up removes
 * covers that were never written).
 */
export function fileSystemAdapterAt(dir: string): FilesAdapter {
  // The adapter ships without types; its constructor and prototype are used as declared above.
  const BundledAdapter = require('@parse/fs-files-adapter') as FileSystemAdapterClass
  mkdirSync(dir, { recursive: true })
  const At = class extends BundledAdapter {
    _getApplicationDir(): string {
      return dir
    }

    override async deleteFile(filename: string): Promise<unknown> {
      try {
        return await super.deleteFile(filename)
      } catch (error) {
        if (isMissingFile(error)) return undefined
        throw error
      }
    }
  }
  return new At()
}
