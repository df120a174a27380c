import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import express from 'express'
import { filesAdapterFor, type FileStoreSettings } from '../../server/parse/filesAdapter'
import { cdnHandler } from '../../server/standins/cdn/handler'
import { sourceRules } from '../../server/standins/cdn/source'

export interface ImageCdn {
  url: string
  close(): Promise<void>
}

/**
 * The image CDN in front of the cluster: production instances serve no stand-in, so the kit's
 * CDN stand-in runs here on its own, with the kit's URL dialect, reading the originals from the
 * shared object store the instances write to (as a CDN's origin would).
 */
export async function startImageCdn(options: { publicUrl: string; appId: string; files: FileStoreSettings; dir: string }): Promise<ImageCdn> {
  const app = express()
  const rules = sourceRules({ publicUrl: options.publicUrl, parseUrl: `${options.publicUrl}/parse`, appId: options.appId })
  app.use('/pelmora', cdnHandler(rules, filesAdapterFor(options.files), join(options.dir, 'cdn-cache')))
  const server = createServer(app)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
