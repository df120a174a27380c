// The backend kit in one file (`npm run build:server`): the kit's own code (server/, model/ and
// the build's content-policy reader) bundled with esbuild; every npm package stays outside and
// is loaded from node_modules, as installed by `npm ci --omit=dev`. Parse Server must stay one
// module tree, since the kit reaches into its internals and registers cloud code on its Parse
// SDK; sharp and the embedded database carry native and WebAssembly files of their own.

import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, transformSync, type Plugin } from 'esbuild'

const repoDir = resolve(fileURLToPath(new URL('..', import.meta.url)))

export const SERVER_ENTRY = 'server/start/main.ts'
export const SERVER_BUNDLE = 'server.mjs'

export interface ServerBundle {
  /** The bundle's path. */
  file: string
  /** The npm packages the bundle loads from node_modules, by name. */
  externals: string[]
  bytes: number
}

/** `@scope/name/sub/path` → `@scope/name`; `name/sub` → `name`. */
export function packageName(specifier: string): string {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!
}

/**
 * Modules that find files next to themselves, replaced in the bundle: the account pages'
 * sources are built in, and the kit's folder is the one above `dist-server/`.
 */
function filesNextToModules(): Plugin {
  const pagesDir = join(repoDir, 'server', 'mail', 'pages')
  return {
    name: 'pelmora-files-next-to-modules',
    setup(bundler) {
      bundler.onLoad({ filter: /[\\/]server[\\/]mail[\\/]pageSources\.ts$/ }, () => {
        const sources = Object.fromEntries(
          readdirSync(pagesDir)
            .filter((file) => file.endsWith('.html'))
            .map((file) => [file.slice(0, -'.html'.length), readFileSync(join(pagesDir, file), 'utf8')]),
        )
        return {
          loader: 'js',
          contents: `const sources = ${JSON.stringify(sources)}
export function pageSource(name) {
  const source = sources[name]
  if (source === undefined) throw new Error('No account page ' + name + ' in the bundle')
  return source
}`,
        }
      })
      bundler.onLoad({ filter: /[\\/]server[\\/]config[\\/]kitDir\.ts$/ }, () => ({
        loader: 'js',
        contents: `import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
export const kitDir = resolve(fileURLToPath(new URL('..', import.meta.url)))`,
      }))
    },
  }
}

/**
 * A module that must run before a package is loaded stays a module of its own, inlined as a
 * `data:` address: a bundle's imports of packages all run before any of its own code, so
 * `noLogFiles` would otherwise set its variable after Parse Server had built its file logger.
 */
function runsBeforePackages(): Plugin {
  return {
    name: 'pelmora-runs-before-packages',
    setup(bundler) {
      bundler.onResolve({ filter: /[\\/]noLogFiles$/ }, (args) => {
        const source = readFileSync(join(args.resolveDir, 'noLogFiles.ts'), 'utf8')
        const { code } = transformSync(source, { loader: 'ts', format: 'esm', target: 'node20' })
        return { path: `data:text/javascript,${encodeURIComponent(code)}`, external: true }
      })
    },
  }
}

/**
 * Bundles the kit into `<outDir>/server.mjs`. Fails when the kit imports a package that is not
 * among package.json's `dependencies`: `npm ci --omit=dev` would not install it.
 */
export async function bundleServer(outDir = join(repoDir, 'dist-server')): Promise<ServerBundle> {
  const file = join(outDir, SERVER_BUNDLE)
  const result = await build({
    entryPoints: [join(repoDir, SERVER_ENTRY)],
    absWorkingDir: repoDir,
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [filesNextToModules(), runsBeforePackages()],
    metafile: true,
    logLevel: 'warning',
    legalComments: 'none',
  })
  const externals = new Set<string>()
  for (const output of Object.values(result.metafile.outputs)) {
    for (const imported of output.imports) {
      if (imported.external && !/^(node|data):/.test(imported.path)) externals.add(packageName(imported.path))
    }
  }
  const manifest = JSON.parse(readFileSync(join(repoDir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  const missing = [...externals].filter((name) => !manifest.dependencies?.[name])
  if (missing.length > 0) throw new Error(`The kit imports packages that are not runtime dependencies in package.json: ${missing.join(', ')}`)
  return { file, externals: [...externals].sort(), bytes: result.metafile.outputs[Object.keys(result.metafile.outputs)[0]!]!.bytes }
}
