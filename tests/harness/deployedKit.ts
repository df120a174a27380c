import { symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { bundleServer, type ServerBundle } from '../../build/serverBundle'

const repoDir = join(import.meta.dirname, '..', '..')

/** The kit as an operator deploys it: a folder holding `npm run build:server`'s bundle and node_modules, nothing else. */
export interface DeployedKit {
  dir: string
  /** `dist-server/server.mjs`, for Node alone. */
  entry: string
  bundle: ServerBundle
}

/** Builds the bundle into `<dir>/dist-server` and gives the folder the repository's node_modules. */
export async function deployKit(dir: string): Promise<DeployedKit> {
  const bundle = await bundleServer(join(dir, 'dist-server'))
  symlinkSync(join(repoDir, 'node_modules'), join(dir, 'node_modules'), 'dir')
  return { dir, entry: bundle.file, bundle }
}
