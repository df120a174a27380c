// Transformed pictures are kept on disk so that every instance of the kit (and every
// restart) reuses them; the in-flight table only spares a second transformation when
// identical requests arrive at the same moment.
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface CachedEntry {
  data: Buffer
  contentType: string
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

export function cacheKey(...parts: readonly string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex')
}

export class PictureCache {
  private readonly inFlight = new Map<string, Promise<CachedEntry>>()

  constructor(private readonly dir: string) {}

  /** The cached picture for the key, or the one `make` produces (then stored). */
  get(key: string, make: () => Promise<{ data: Buffer; extension: string }>): Promise<CachedEntry> {
    const pending = this.inFlight.get(key)
    if (pending) return pending
    const work = this.read(key)
      .then(async (hit) => hit ?? this.write(key, await make()))
      .finally(() => this.inFlight.delete(key))
    this.inFlight.set(key, work)
    return work
  }

  private async read(key: string): Promise<CachedEntry | null> {
    for (const [extension, contentType] of Object.entries(CONTENT_TYPES)) {
      try {
        return { data: await readFile(this.file(key, extension)), contentType }
      } catch {
        // not cached under this extension
      }
    }
    return null
  }

  private async write(key: string, picture: { data: Buffer; extension: string }): Promise<CachedEntry> {
    const contentType = CONTENT_TYPES[picture.extension]
    if (!contentType) throw new Error(`No content type for .${picture.extension}`)
    const target = this.file(key, picture.extension)
    await mkdir(path.dirname(target), { recursive: true })
    // Written aside and renamed, so that a reader never sees half a file.
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`
    await writeFile(temporary, picture.data)
    await rename(temporary, target)
    return { data: picture.data, contentType }
  }

  private file(key: string, extension: string): string {
    return path.join(this.dir, key.slice(0, 2), `${key}.${extension}`)
  }
}
