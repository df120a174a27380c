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

const NAMES: Array<keyof BackendSecrets> = ['masterKey', 'maintenanceKey', 'facebookDevKey', 'dashboardSessionKey']

function newKey(): string {
  return randomBytes(32).toString('base64url')
}

function readStored(file: string): Partial<BackendSecrets> {
  if (!existsSync(file)) return {}
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!parsed || typeof parsed !== 'object') return {}
  const stored: Partial<BackendSecrets> = {}
  for (const name of NAMES) {
    const value = (parsed as Record<string, unknown>)[name]
    if (typeof value === 'string' && value.length >= 16) stored[name] = value
  }
  return stored
}

/**
 * Each secret is the one given (its setting) when set; otherwise it is generated once and kept
 * in `file` (readable by the owner only) so that sessions and signed tokens survive a restart.
 */
export function loadSecrets(file: string, given: Partial<BackendSecrets>): BackendSecrets {
  const stored = readStored(file)
  let changed = false
  const secrets = {} as BackendSecrets
  for (const name of NAMES) {
    const fromSettings = given[name]
    if (fromSettings) {
      secrets[name] = fromSettings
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
