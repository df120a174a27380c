import Parse from 'parse/node'

/**
 * Clients never set an ACL: the kit sets the ACL of every object a client makes (accounts,
 * likes, comments, devices, positions) and the operators those of the rest. An account that
 * could make itself public-write would let anyone change its name, e-mail and password.
 */
export function refuseClientAcl(request: Parse.Cloud.BeforeSaveRequest): void {
  if (request.master) return
  const sent = request.object.dirtyKeys().includes('ACL')
  const changed = request.original !== undefined && JSON.stringify(request.object.getACL()?.toJSON() ?? null) !== JSON.stringify(request.original.getACL()?.toJSON() ?? null)
  if (sent || changed) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'The ACL is set by the server.')
}
