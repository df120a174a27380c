// Transformed pictures are kept on disk so that every instance of the kit (and every
// restart) reuses them; the in-flight table only spares a second transformation when
// identical requests arrive at the same moment. The folder is bounded in bytes: past the
// bound, the pictures least recently written or served are deleted first.
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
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

/** The cache folder's default bound. */
export const DEFAULT_MAX_BYTES = 256 * 1024 * 1024
/** An overfull folder is trimmed to this share of its bound, so that trimming is not done on every write. */
const TRIM_TO = 0.9

export class PictureCache {
  private readonly inFlight = new Map<string, Promise<CachedEntry>>()
  /** Stored files and their sizes, least recently used first; read from the folder on the first write. */
  private stored: Map<string, number> | null = null
  private scanning: Promise<Map<string, number>> | null = null
  private storedBytes = 0

  constructor(
    private readonly dir: string,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {}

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
      const file = this.file(key, extension)
      try {
        const data = await readFile(file)
        this.touch(file)
        return { data, contentType }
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
    await this.noteStored(target, picture.data.length)
    return { data: picture.data, contentType }
  }

  private touch(file: string): void {
    const size = this.stored?.get(file)
    if (size === undefined) return
    this.stored!.delete(file)
    this.stored!.set(file, size)
  }

  private async noteStored(file: string, size: number): Promise<void> {
    const stored = (this.stored ??= await (this.scanning ??= this.scan()))
    this.storedBytes += size - (stored.get(file) ?? 0)
    stored.delete(file)
    stored.set(file, size)
    if (this.storedBytes <= this.maxBytes) return
    for (const [oldest, oldSize] of stored) {
      if (this.storedBytes <= this.maxBytes * TRIM_TO || oldest === file) break
      stored.delete(oldest)
      this.storedBytes -= oldSize
      await unlink(oldest).catch(() => undefined) // another instance may have trimmed it already
    }
  }

  /** What the folder holds (left by earlier runs or other instances), oldest first. */
  private async scan(): Promise<Map<string, number>> {
    const files: Array<{ file: string; size: number; mtimeMs: number }> = []
    for (const folder of await readdir(this.dir).catch(() => [] as string[])) {
      for (const name of await readdir(path.join(this.dir, folder)).catch(() => [] as string[])) {
        if (name.endsWith('.tmp')) continue
        const file = path.join(this.dir, folder, name)
        const info = await stat(file).catch(() => null)
        if (info?.isFile()) files.push({ file, size: info.size, mtimeMs: info.mtimeMs })
      }
    }
    files.sort((a, b) => a.mtimeMs - b.mtimeMs)
    this.storedBytes = files.reduce((total, entry) => total + entry.size, 0)
    return new Map(files.map((entry) => [entry.file, entry.size]))
  }

  private file(key: string, extension: string): string {
    return path.join(this.dir, key.slice(0, 2), `${key}.${extension}`)
  }
}
