import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** The keys the backend signs and authorises with. Never logged. */
export interface BackendSecrets {
  masterKey: string
  maintenanceKey: string
  facebookDevKey: string
  /** Signs the operator dashboard's session cookies. */
  dashboardSessionKey: string
}

const ENV_NAMES: Record<keyof BackendSecrets, string> = {
  masterKey: 'MASTER_KEY',
  maintenanceKey: 'MAINTENANCE_KEY',
  facebookDevKey: 'FACEBOOK_DEV_KEY',
  dashboardSessionKey: 'DASHBOARD_SESSION_KEY',
}

function newKey(): string {
  return randomBytes(32).toString('base64url')
}

function readStored(file: string): Partial<BackendSecrets> {
  if (!existsSync(file)) return {}
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!parsed || typeof parsed !== 'object') return {}
  const stored: Partial<BackendSecrets> = {}
  for (const name of Object.keys(ENV_NAMES) as Array<keyof BackendSecrets>) {
    const value = (parsed as Record<string, unknown>)[name]
    if (typeof value === 'string' && value.length >= 16) stored[name] = value
  }
  return stored
}

/**
 * Each secret comes from its environment variable when set; otherwise it is generated once
 * and kept in `file` (readable by the owner only) so that sessions and signed tokens survive
 * a restart.
 */
export function loadSecrets(file: string, env: NodeJS.ProcessEnv = process.env): BackendSecrets {
  const stored = readStored(file)
  let changed = false
  const secrets = {} as BackendSecrets
  for (const name of Object.keys(ENV_NAMES) as Array<keyof BackendSecrets>) {
    const fromEnv = env[ENV_NAMES[name]]
    if (fromEnv) {
      secrets[name] = fromEnv
      continue
    }
    const kept = stored[name]
    if (kept) {
      secrets[name] = kept
    } else {
      secrets[name] = newKey()
      stored[name] = secrets[name]
      changed = true
    }
  }
  if (changed) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return secrets
}
