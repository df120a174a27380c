/*
 * Feeds source addresses to the resolver and checks which ones name a stored file, which one means
 * the default picture, and which are refused. No file is read: the outcome depends only on the
 * address, the rules and, for loopback names, the host the request came in on. The rules are built
 * once and shared, since resolving does not change them.
 */
import { describe, expect, it } from 'vitest'
import { loopbackHost, resolveSource, sourceRules } from './source'

/**
 * Both addresses share one host, so `kit.test:1337` is the only own host, and the files path
 * becomes `/parse/files/pelmora/`.
 */
const rules = sourceRules({
  publicUrl: 'http://kit.test:1337',
  parseUrl: 'http://kit.test:1337/parse',
  appId: 'pelmora',
})

describe('CDN sources', () => {
  // The scheme may differ from the configured one because only host and port are compared. A
  // single slash after the scheme is doubled before parsing, and an `@` in the path is part of the
  // name, not credentials.
  it.each([
    ['http://kit.test:1337/parse/files/pelmora/abc_photo.jpg', 'abc_photo.jpg'],
    ['https://kit.test:1337/parse/files/pelmora/abc_photo.jpg', 'abc_photo.jpg'],
    ['http://kit.test:1337/parse/files/pelmora/abc_my%20photo.jpg', 'abc_my photo.jpg'],
    ['http://kit.test:1337/parse/files/pelmora/abc_me@home.png', 'abc_me@home.png'],
    ['http:/kit.test:1337/parse/files/pelmora/abc.jpg', 'abc.jpg'],
  ])('%s is the stored file %j', (source, fileName) => {
    expect(resolveSource(source, rules)).toEqual({ kind: 'file', fileName })
  })

  it('accepts the default user picture on the kit itself', () => {
    expect(resolveSource('http://kit.test:1337/pelmora/image/upload/v1455718355/user_l6crjp.jpg', rules)).toEqual({
      kind: 'defaultAvatar',
    })
  })

  // The cases stop at different steps. Plain and `%2e` dot segments, and backslashes, are resolved
  // by the URL parser, so those paths no longer start with the files path. An encoded slash
  // survives parsing and is caught by the name pattern after decoding. Without a scheme,
  // `kit.test:` is itself read as the scheme and refused.
  it.each([
    ['another host', 'http://example.com/parse/files/pelmora/abc.jpg'],
    ['the right host on another port', 'http://kit.test:8080/parse/files/pelmora/abc.jpg'],
    ['a look-alike host', 'http://kit.test.evil.example:1337/parse/files/pelmora/abc.jpg'],
    ['credentials in the address', 'http://user:pw@kit.test:1337/parse/files/pelmora/abc.jpg'],
    ['a file scheme', 'file:///etc/passwd'],
    ['no scheme', 'kit.test:1337/parse/files/pelmora/abc.jpg'],
    ['another application', 'http://kit.test:1337/parse/files/other/abc.jpg'],
    ['a Parse route that is not a file', 'http://kit.test:1337/parse/classes/_User'],
    ['a query', 'http://kit.test:1337/parse/files/pelmora/abc.jpg?x=1'],
    ['dot segments', 'http://kit.test:1337/parse/files/pelmora/../../../etc/passwd'],
    ['encoded dot segments', 'http://kit.test:1337/parse/files/pelmora/%2e%2e/%2e%2e/etc/passwd'],
    ['an encoded slash', 'http://kit.test:1337/parse/files/pelmora/..%2F..%2Fetc%2Fpasswd'],
    ['an encoded backslash', 'http://kit.test:1337/parse/files/pelmora/..%5Csecrets.json'],
    ['a backslash', 'http://kit.test:1337/parse/files/pelmora/..\\..\\secrets.json'],
    ['a double-dot name', 'http://kit.test:1337/parse/files/pelmora/..'],
    ['a hidden name', 'http://kit.test:1337/parse/files/pelmora/.env'],
    ['a NUL byte', 'http://kit.test:1337/parse/files/pelmora/abc%00.jpg'],
    ['a malformed escape', 'http://kit.test:1337/parse/files/pelmora/abc%E0%A4%A.jpg'],
    ['a subfolder', 'http://kit.test:1337/parse/files/pelmora/sub/abc.jpg'],
    ['an empty name', 'http://kit.test:1337/parse/files/pelmora/'],
    ['a very long name', `http://kit.test:1337/parse/files/pelmora/${'a'.repeat(300)}.jpg`],
    ['not an address', 'not a url'],
  ])('refuses %s', (_case, source) => {
    expect(resolveSource(source, rules)).toMatchObject({ kind: 'refused' })
  })

  // A request host counts as the kit only when it is a loopback name, and the source must then
  // match it including the port, so 40001 is refused for a request on 40000.
  it.each([
    ['localhost:40000', 'http://localhost:40000/parse/files/pelmora/abc.jpg', 'file'],
    ['127.0.0.1:40000', 'http://127.0.0.1:40000/parse/files/pelmora/abc.jpg', 'file'],
    ['[::1]:40000', 'http://[::1]:40000/parse/files/pelmora/abc.jpg', 'file'],
    ['localhost:40000', 'http://localhost:40001/parse/files/pelmora/abc.jpg', 'refused'],
    ['192.168.0.9:1337', 'http://192.168.0.9:1337/parse/files/pelmora/abc.jpg', 'refused'],
    ['example.com', 'http://example.com/parse/files/pelmora/abc.jpg', 'refused'],
    ['localhost.example.com', 'http://localhost.example.com/parse/files/pelmora/abc.jpg', 'refused'],
  ])('request reaching the kit as %s, source %s: %s', (host, source, kind) => {
    expect(resolveSource(source, rules, host).kind).toBe(kind)
  })

  // The result is lower case because the URL parser normalises host names; a slash or `@` already
  // fails the header pattern before parsing.
  it.each([
    ['localhost:3000', 'localhost:3000'],
    ['LOCALHOST:3000', 'localhost:3000'],
    ['127.0.0.1', '127.0.0.1'],
    ['localhost:3000/x', null],
    ['user@localhost', null],
    ['10.0.0.1', null],
    [undefined, null],
  ])('loopback host of %j is %j', (header, host) => {
    expect(loopbackHost(header)).toBe(host)
  })

  // The trailing slash of the Parse address is dropped first, giving `/api/parse/files/pelmora/`
  // without a doubled slash.
  it('reads files under a path prefix of the Parse address', () => {
    const prefixed = sourceRules({ publicUrl: 'http://kit.test', parseUrl: 'http://kit.test/api/parse/', appId: 'pelmora' })
    expect(resolveSource('http://kit.test/api/parse/files/pelmora/a.jpg', prefixed)).toMatchObject({ kind: 'file' })
    expect(resolveSource('http://kit.test/parse/files/pelmora/a.jpg', prefixed)).toMatchObject({ kind: 'refused' })
  })
})
