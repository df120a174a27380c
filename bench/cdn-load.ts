// The image CDN stand-in under a burst of new picture sizes: how much it slows the kit's other
// requests (a page query, and a picture already cached, which is read from disk through the same
// thread pool as the transformations), and how many pictures 200 distinct asked sizes leave in
// its cache.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { startEmbeddedKit } from './support/embeddedKit'
import { machineLoad } from './support/machineLoad'

/** A request while 32 new sizes are being made may take at most this many times its idle time. */
const BudgetSlowdown = 2
const BudgetCachedPictures = 40
const BURST = 32

const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-cdn-'))
const kit = await startEmbeddedKit({ port: 0, dataDir, quiet: true, production: false })
try {
  const photo = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg()
    .toBuffer()
  const stored = await fetch(`${kit.parseUrl}/files/capa.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': kit.appId, 'X-Parse-Master-Key': kit.masterKey, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(photo),
  })
  const { url: photoUrl } = (await stored.json()) as { url: string }
  const picture = (width: number, height: number) => fetch(`${kit.url}/pelmora//image/fetch/w_${width},h_${height},c_fill,dn_1/${photoUrl}`).then((answer) => answer.arrayBuffer())

  async function pageQueryAndCachedPictureMs(): Promise<number> {
    const started = performance.now()
    await Promise.all([
      fetch(`${kit.parseUrl}/classes/Page?limit=6`, { headers: { 'X-Parse-Application-Id': kit.appId } }).then((answer) => answer.json()),
      picture(60, 60),
    ])
    return performance.now() - started
  }
  /** The mean time of back-to-back samples, taken `count` times or for as long as `busy` runs. */
  async function meanMs(until: { count: number } | { busy: Promise<unknown> }): Promise<{ mean: number; samples: number }> {
    let done = false
    if ('busy' in until) void until.busy.finally(() => (done = true))
    const times: number[] = []
    while ('count' in until ? times.length < until.count : !done) times.push(await pageQueryAndCachedPictureMs())
    return { mean: times.reduce((total, time) => total + time, 0) / times.length, samples: times.length }
  }

  await meanMs({ count: 10 }) // warm-up, and the 60×60 picture made once
  const idle = (await meanMs({ count: 30 })).mean
  // 32 sizes that each fall into a bucket of their own, so that every one is a new transformation.
  const sides = [96, 128, 192, 256, 384, 512, 768, 1024]
  const shapes = [1, 4 / 3, 2, 3]
  const burstStarted = performance.now()
  const burst = Promise.all(sides.flatMap((side) => shapes.map((shape) => picture(side, Math.round(side / shape)))).slice(0, BURST))
  const loaded = await meanMs({ busy: burst })
  await burst
  const burstMs = performance.now() - burstStarted

  for (let width = 100; width < 300; width++) await picture(width, Math.round(width * 0.6))
  const cacheDir = join(dataDir, 'cdn-cache', 'pictures')
  const cached = readdirSync(cacheDir).reduce((total, folder) => total + readdirSync(join(cacheDir, folder)).length, 0)

  const slowdown = loaded.mean / idle
  console.log(`page query + cached picture: idle mean ${idle.toFixed(1)} ms; while ${BURST} new picture sizes are made (${burstMs.toFixed(0)} ms) ${loaded.mean.toFixed(1)} ms over ${loaded.samples} samples (×${slowdown.toFixed(2)})  [${machineLoad()}]`)
  console.log(`slowdown budget ×${BudgetSlowdown}: ${slowdown <= BudgetSlowdown ? 'within' : 'OVER'}`)
  console.log(`pictures cached after the burst and 200 distinct sizes: ${cached} (budget ${BudgetCachedPictures}: ${cached <= BudgetCachedPictures ? 'within' : 'OVER'})  [${machineLoad()}]`)
  if (slowdown > BudgetSlowdown || cached > BudgetCachedPictures) process.exitCode = 1
} finally {
  await kit.close()
  rmSync(dataDir, { recursive: true, force: true })
}
