import Parse from 'parse/node'

/** Stops a request with an error the client can read; nothing of the request is kept. */
export function refuse(message: string, code: number = Parse.Error.OPERATION_FORBIDDEN): never {
  throw new Parse.Error(code, message)
}
