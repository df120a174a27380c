import { describe, expect, it } from 'vitest'
import { fileStoreFromEnv, isMissingFile } from './filesAdapter'

describe('file store settings', () => {
  it('keep files on the disk without a bucket', () => {
    expect(fileStoreFromEnv({}, '/srv/kit/files')).toEqual({ kind: 'disk', dir: '/srv/kit/files' })
  })

  it.each([
    [{ S3_BUCKET: 'fotos' }, { region: 'us-east-1', endpoint: undefined, forcePathStyle: false, prefix: '' }],
    [{ S3_BUCKET: 'fotos', S3_ENDPOINT: 'https://s3.internal:9000' }, { endpoint: 'https://s3.internal:9000', forcePathStyle: true }],
    [{ S3_BUCKET: 'fotos', S3_ENDPOINT: 'https://s3.internal', S3_FORCE_PATH_STYLE: 'false' }, { forcePathStyle: false }],
    [{ S3_BUCKET: 'fotos', S3_REGION: 'sa-east-1', S3_PREFIX: 'pelmora/' }, { region: 'sa-east-1', prefix: 'pelmora/' }],
  ])('%j → an S3 store %j', (env, expected) => {
    expect(fileStoreFromEnv(env, '/srv/kit/files')).toMatchObject({ kind: 's3', bucket: 'fotos', ...expected })
  })

  it.each([
    [{ code: 'ENOENT' }, true],
    [{ name: 'NoSuchKey' }, true],
    [{ $metadata: { httpStatusCode: 404 } }, true],
    [{ name: 'AccessDenied', $metadata: { httpStatusCode: 403 } }, false],
    [{ code: 'ECONNREFUSED' }, false],
    [null, false],
  ])('a failure %j means a missing file: %s', (error, missing) => {
    expect(isMissingFile(error)).toBe(missing)
  })
})
