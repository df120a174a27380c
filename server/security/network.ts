/**
 * Express's `trust proxy` value from the `TRUST_PROXY` setting: a number of proxy hops, or the
 * proxies' addresses and subnets (also `loopback`, `linklocal`, `uniquelocal`). Unset trusts no
 * forwarding header. Trusting every proxy would let any client name its own address (and reach
 * the master key with "127.0.0.1"), so that is refused.
 */
export type TrustProxy = false | number | string[]

export function trustProxyFrom(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? ''
  if (text === '' || text === 'false') return false
  if (/^\d+$/.test(text)) return Number(text)
  if (text === 'true' || text === '*') {
    throw new Error('TRUST_PROXY must name the proxies (addresses, subnets or a number of hops): "true" would trust addresses that any client can forge.')
  }
  return text.split(',').map((item) => item.trim()).filter(Boolean)
}

/** Every REST route but those named (any capitals, any slashes around them), for Parse's `routeAllowList`. */
export function everyRouteBut(...routes: string[]): string {
  const anyCase = (route: string) => [...route].map((char) => (/[a-z]/i.test(char) ? `[${char.toLowerCase()}${char.toUpperCase()}]` : char)).join('')
  return `${routes.map((route) => `(?!/*${anyCase(route)}/*$)`).join('')}.*`
}
