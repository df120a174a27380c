import { describe, expect, it } from 'vitest'
import { isMissingFile } from './filesAdapter'

describe('files adapters', () => {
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
