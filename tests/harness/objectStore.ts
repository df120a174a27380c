import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FileStoreSettings } from '../../server/parse/filesAdapter'

interface S3rverInstance {
  run(): Promise<AddressInfo>
  close(): Promise<void>
}
type S3rverClass = new (options: object) => S3rverInstance

// s3rver ships without types; its constructor, run() and close() are used as declared above.
const S3rver = createRequire(import.meta.url)('s3rver') as S3rverClass

/** The credentials s3rver checks signatures with; the AWS SDK reads them from the environment. */
export const S3_TEST_CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' } as const

export interface TestObjectStore {
  endpoint: string
  bucket: string
  /** The kit's settings for this store (as `S3_*` would give them). */
  settings: Extract<FileStoreSettings, { kind: 's3' }>
  /** The same settings as environment variables, credentials included, for a kit in another process. */
  env: Record<string, string>
  close(): Promise<void>
}

/** An S3-compatible server in this process, on a free loopback port, with one empty bucket. */
export async function startObjectStore(bucket = 'pelmora-files'): Promise<TestObjectStore> {
  const directory = mkdtempSync(join(tmpdir(), 'pelmora-s3-'))
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: bucket }] })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  Object.assign(process.env, S3_TEST_CREDENTIALS)
  return {
    endpoint,
    bucket,
    settings: { kind: 's3', bucket, region: 'us-east-1', endpoint, forcePathStyle: true, prefix: '' },
    env: { S3_BUCKET: bucket, S3_REGION: 'us-east-1', S3_ENDPOINT: endpoint, ...S3_TEST_CREDENTIALS },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
