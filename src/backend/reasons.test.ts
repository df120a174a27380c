// A failure of the backend client as the app tells it: the backend's own code, or the
// connection code for a request that got no answer of the backend.
import { describe, expect, it } from 'vitest'
import { Parse } from './parse'
import { ErrorCode, asConnectionFailure, neverReachedBackend } from './reasons'

describe('asConnectionFailure', () => {
  it.each([
    ['a failure with the backend\'s code', new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.'), Parse.Error.OBJECT_NOT_FOUND],
    ['the backend\'s own fault', new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, 'Internal server error.'), Parse.Error.INTERNAL_SERVER_ERROR],
    ['a failure without a code', new Parse.Error(undefined as unknown as number, 'Failed to fetch'), ErrorCode.ConnectionFailed],
    ['a failure that is not an error', 'Unable to connect to the Parse API', ErrorCode.ConnectionFailed],
  ])('%s', (_case, failure, code) => {
    const told = asConnectionFailure(failure)
    expect((told as { code: unknown }).code).toBe(code)
    expect(neverReachedBackend(told)).toBe(code === ErrorCode.ConnectionFailed)
    expect(told).toBeInstanceOf(Error)
  })
})
