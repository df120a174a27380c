import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The folder the kit runs from: the repository for the sources (two folders above this one).
 * The kit's bundle (`npm run build:server`) replaces this module: there it is the folder that
 * holds `dist-server/`.
 */
export const kitDir = resolve(fileURLToPath(new URL('../..', import.meta.url)))
