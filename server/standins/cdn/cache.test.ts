/*
 * Tests `PictureCache` against a real temporary folder, with small buffers in place of pictures
 * and `make` callbacks that show whether a transformation ran. A second instance on the same
 * folder stands for a restarted server, since the folder is all the two share. The last group sets
 * a small byte limit and checks which pictures are deleted.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PictureCache, cacheKey } from './cache'

let dir: string
beforeEach(async () => {
  // A fresh folder per test, so keys and sizes from one test cannot count in another.
  dir = await mkdtemp(path.join(tmpdir(), 'cdn-cache-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('CDN picture cache', () => {
  it('transforms identical concurrent requests once', async () => {
    const cache = new PictureCache(dir)
    let made = 0
    const make = async (): Promise<{ data: Buffer; extension: string }> => {
      made++
      // Keeps the first transformation unfinished while the other two requests come in, so they
      // have to join it instead of finding a stored result.
      await new Promise((done) => setTimeout(done, 20))
      return { data: Buffer.from('picture'), extension: 'png' }
    }
    const answers = await Promise.all([1, 2, 3].map(() => cache.get('k1', make)))
    expect(made).toBe(1)
    expect(answers.map((entry) => [entry.data.toString(), entry.contentType])).toEqual([
      ['picture', 'image/png'],
      ['picture', 'image/png'],
      ['picture', 'image/png'],
    ])
  })

  it('serves a stored picture from disk to another instance, with its type', async () => {
    await new PictureCache(dir).get('k2', async () => ({ data: Buffer.from('jpeg bytes'), extension: 'jpg' }))
    // The callback rejects, so the test fails if the new instance transforms instead of reading
    // the folder.
    const again = await new PictureCache(dir).get('k2', () => Promise.reject(new Error('should not transform again')))
    expect([again.data.toString(), again.contentType]).toEqual(['jpeg bytes', 'image/jpeg'])
  })

  it('does not keep a failed transformation', async () => {
    const cache = new PictureCache(dir)
    await expect(cache.get('k3', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    const retried = await cache.get('k3', async () => ({ data: Buffer.from('ok'), extension: 'webp' }))
    expect(retried.contentType).toBe('image/webp')
  })

  it('keys differ when any part differs', () => {
    expect(cacheKey('fill:1x1@2', 'a.jpg', '1')).not.toBe(cacheKey('fill:1x1@2', 'a.jpg', '2'))
    // Both pairs join to `abc`, so a key built by plain concatenation would mix them up.
    expect(cacheKey('a', 'bc')).not.toBe(cacheKey('ab', 'c'))
  })
})

describe('CDN picture cache bound', () => {
  const picture = (bytes: number) => async () => ({ data: Buffer.alloc(bytes, 1), extension: 'png' })
  // Asking is not neutral: on a miss, `get` stores the one-byte picture, so a second question
  // about the same key would answer true. The callers use new instances without the small limit.
  const isCached = async (cache: PictureCache, key: string) => {
    let made = false
    await cache.get(key, async () => ((made = true), { data: Buffer.from('x'), extension: 'png' }))
    return !made
  }

  it('deletes the least recently used pictures once the folder passes its bound', async () => {
    const cache = new PictureCache(dir, 3500)
    for (const key of ['a', 'b', 'c']) await cache.get(key, picture(1000))
    // Without this request `a` would be the oldest and would go instead of `b`.
    await cache.get('a', picture(1000)) // served again: now the most recent
    // The fourth picture brings the total to 4000 bytes, over the limit of 3500; dropping `b`
    // brings it back to 3000.
    await cache.get('d', picture(1000))
    expect(await isCached(new PictureCache(dir), 'b')).toBe(false)
    expect(await Promise.all(['a', 'c', 'd'].map((key) => isCached(new PictureCache(dir), key)))).toEqual([true, true, true])
  })

  it('counts what earlier runs left in the folder', async () => {
    const first = new PictureCache(dir, 2500)
    for (const key of ['a', 'b']) await first.get(key, picture(1000))
    const second = new PictureCache(dir, 2500)
    // The folder already holds 2000 bytes from `first`. An instance that counted only its own 1000
    // would stay under 2500 and keep `a`.
    await second.get('c', picture(1000))
    expect(await isCached(new PictureCache(dir), 'a')).toBe(false)
    expect(await isCached(new PictureCache(dir), 'c')).toBe(true)
  })
})
