// `npm run app-headers [-- DIR]`: the headers the kit puts on a built app it serves (DIR, by
// default dist/), one `Name: value` line each, for a static host or CDN that serves the app
// instead. The content policy comes from DIR/.content-policy.json, written by the build.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Request, Response } from 'express'
import { ContentPolicyFile } from '../build/contentPolicy'
import { baseHeaders, builtAppHeaders } from '../server/security/headers'

const appDir = resolve(process.argv[2] ?? 'dist')
if (!existsSync(join(appDir, ContentPolicyFile))) {
  console.error(`${join(appDir, ContentPolicyFile)} is missing: build the app first (npm run build:store).`)
  process.exit(1)
}
const headers = new Map<string, string>()
// Both handlers only set and remove headers, so a response that records them is all they need.
const response = {
  setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), `${name}: ${String(value)}`),
  removeHeader: (name: string) => headers.delete(name.toLowerCase()),
} as unknown as Response
const request = { headers: {}, method: 'GET', url: '/' } as Request
for (const handler of [baseHeaders, builtAppHeaders(appDir)]) {
  await new Promise<void>((done, fail) => {
    void handler(request, response, (error?: unknown) => (error ? fail(error instanceof Error ? error : new Error(String(error))) : done()))
  })
}
console.log([...headers.values()].join('\n'))
