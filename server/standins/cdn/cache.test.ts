import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PictureCache, cacheKey } from './cache'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'cdn-cache-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('CDN picture cache', () => {
  it('transforms identical concurrent requests once', async () => {
    const cache = new PictureCache(dir)
    let made = 0
    const make = async (): Promise<{ data: Buffer; extension: string }> => {
      made++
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
    expect(cacheKey('a', 'bc')).not.toBe(cacheKey('ab', 'c'))
  })
})
