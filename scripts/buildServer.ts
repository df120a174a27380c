// `npm run build:server`: the backend kit bundled into dist-server/server.mjs.
import { relative } from 'node:path'
import { bundleServer } from '../build/serverBundle'

const started = Date.now()
const bundle = await bundleServer()
console.log(`${relative(process.cwd(), bundle.file)}: ${(bundle.bytes / 1024).toFixed(0)} KB in ${Date.now() - started} ms`)
console.log(`Loaded from node_modules (npm ci --omit=dev installs them): ${bundle.externals.join(', ')}`)
