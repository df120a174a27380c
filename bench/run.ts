// `npm run bench`: runs every benchmark under bench/ one after another; each prints its
// figure against its budget and sets a failing exit code when it is over.
// `npm run bench -- NAME…` runs those whose file name holds a NAME; `--help` lists them.

import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const benchDir = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.d.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()

if (only.includes('--help') || only.includes('-h')) {
  console.log('Usage: npm run bench [-- NAME…]')
  console.log('Runs every benchmark, or those whose file name holds one of the NAMEs. Each file also runs alone with its own options:')
  for (const name of readdirSync(benchDir).filter((file) => file.endsWith('.ts') && file !== 'run.ts').sort()) {
    const run = /^\/\/ Run: (.*?)(\s{2,}\(.*)?$/m.exec(readFileSync(join(benchDir, name), 'utf8'))?.[1]
    console.log(`  ${name.replace(/\.ts$/, '').padEnd(16)} ${run ?? `npx tsx bench/${name}`}`)
  }
  process.exit(0)
}

let failed = 0
for (const name of files) {
  console.log(`== ${name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, name)], { stdio: 'inherit' })
  if (run.status !== 0) failed += 1
}
if (failed > 0) {
  console.log(`${failed} benchmark(s) over budget or failed`)
  process.exitCode = 1
}
