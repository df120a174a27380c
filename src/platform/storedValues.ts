// The four values the app keeps in local storage: their keys and their text formats.
// Every read and write of them goes through here.

import type { Position } from '../core/records'
import type { KeyValueStore } from './ports'

export const StoredKey = {
  /** The push token the device was registered with. */
  tokenDevice: 'tokenDevice',
  /** The id of the device's `Device` record. */
  deviceId: 'device_id',
  /** The last known position, as the JSON text of a `Position`. */
  localizacao: 'localizacao',
  /** "true" once the help slides were passed; any non-empty text counts as set. */
  opened: 'opened',
} as const

const isSet = (value: string | null): value is string => value !== null && value !== ''

function inRange(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
}

/**
 * The stored `localizacao` read back as a position. Anything that is not two finite
 * numbers in range counts as no stored position, so a damaged value leads to the
 * location sheet rather than to a query around nowhere.
 */
export function parseStoredPosition(text: string | null | undefined): Position | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { latitude, longitude } = value as Record<string, unknown>
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return null
  return { latitude, longitude }
}

export async function readOpened(storage: KeyValueStore): Promise<boolean> {
  return isSet(await storage.get(StoredKey.opened))
}

export function storeOpened(storage: KeyValueStore): Promise<void> {
  return storage.set(StoredKey.opened, 'true')
}

export async function readStoredPosition(storage: KeyValueStore): Promise<Position | null> {
  return parseStoredPosition(await storage.get(StoredKey.localizacao))
}

export function storePosition(storage: KeyValueStore, position: Position): Promise<void> {
  return storage.set(StoredKey.localizacao, JSON.stringify({ latitude: position.latitude, longitude: position.longitude }))
}

/** The stored registration; an empty text counts as missing. */
export async function readDevice(storage: KeyValueStore): Promise<{ tokenDevice: string | null; deviceId: string | null }> {
  const [tokenDevice, deviceId] = await Promise.all([storage.get(StoredKey.tokenDevice), storage.get(StoredKey.deviceId)])
  return { tokenDevice: isSet(tokenDevice) ? tokenDevice : null, deviceId: isSet(deviceId) ? deviceId : null }
}

export async function readDeviceId(storage: KeyValueStore): Promise<string | null> {
  const deviceId = await storage.get(StoredKey.deviceId)
  return isSet(deviceId) ? deviceId : null
}

export async function storeDevice(storage: KeyValueStore, tokenDevice: string, deviceId: string): Promise<void> {
  await storage.set(StoredKey.tokenDevice, tokenDevice)
  await storage.set(StoredKey.deviceId, deviceId)
}
