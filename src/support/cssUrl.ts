/** A CSS `url(...)` for an address, with the characters that could end it escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}
