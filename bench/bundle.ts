// JavaScript loaded before the first screen paints: the entry chunk and every chunk it
// imports statically, gzipped. Screens and sheets are loaded later and do not count.
// Run: npx tsx bench/bundle.ts [--top N]   (part of `npm run bench`)

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

const BUDGET_KIB = 200
const repoDir = resolve(fileURLToPath(new URL('..', import.meta.url)))
const LAZY_DIR = join(repoDir, 'src', 'screens', 'details')

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

/** Keeps each module's rendered size per chunk file, to show what fills the entry. */
function moduleSizes(sizes: Map<string, Map<string, number>>): Plugin {
  return {
    name: 'pelmora-module-sizes',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        const modules = new Map<string, number>()
        for (const [id, info] of Object.entries(output.modules)) modules.set(id, info.renderedLength)
        sizes.set(output.fileName, modules)
      }
    },
  }
}

/** The entry's chunk and its static imports, transitively. */
export function firstPaintFiles(manifest: Record<string, ManifestChunk>, entryKey = 'index.html'): string[] {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const imported of manifest[key]?.imports ?? []) visit(imported)
  }
  visit(entryKey)
  return [...seen].map((key) => manifest[key]?.file).filter((file): file is string => typeof file === 'string')
}

export async function measureFirstPaintJs(outDir: string): Promise<{ files: Array<{ file: string; gzip: number }>; total: number; sizes: Map<string, Map<string, number>> }> {
  const sizes = new Map<string, Map<string, number>>()
  await build({
    root: repoDir,
    configFile: join(repoDir, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [moduleSizes(sizes)],
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json', chunkSizeWarningLimit: 1024 },
  })
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = firstPaintFiles(manifest).map((file) => ({ file, gzip: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }))
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0), sizes }
}

async function main(): Promise<void> {
  const topArg = process.argv.indexOf('--top')
  const top = topArg > 0 ? Number(process.argv[topArg + 1]) : 0
  const outDir = mkdtempSync(join(tmpdir(), 'pelmora-bundle-'))
  try {
    const { files, total, sizes } = await measureFirstPaintJs(outDir)
    for (const f of files) console.log(`  ${f.file}  ${(f.gzip / 1024).toFixed(1)} KiB gzip`)
    if (top > 0) {
      const all = files.flatMap((f) => [...(sizes.get(f.file) ?? new Map<string, number>())].map(([id, size]) => ({ id, size })))
      all.sort((a, b) => b.size - a.size)
      for (const m of all.slice(0, top)) console.log(`    ${(m.size / 1024).toFixed(1)} KiB raw  ${m.id.replace(repoDir, '.')}`)
    }
    const kib = total / 1024
    const ok = kib <= BUDGET_KIB
    console.log(`bundle: JavaScript before the first paint ${kib.toFixed(1)} KiB gzip (budget ≤ ${BUDGET_KIB} KiB) ${ok ? 'OK' : 'OVER BUDGET'}`)
    // The detail screens are reached from a card; their code waits until one is opened.
    const eager = files.flatMap((f) => [...(sizes.get(f.file)?.keys() ?? [])]).filter((id) => id.includes(LAZY_DIR))
    console.log(`bundle: detail screen modules before the first paint ${eager.length} (budget 0) ${eager.length === 0 ? 'OK' : 'OVER BUDGET'}`)
    for (const id of eager) console.log(`    ${id.replace(repoDir, '.')}`)
    if (!ok || eager.length > 0) process.exitCode = 1
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
