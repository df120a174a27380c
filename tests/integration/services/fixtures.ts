// Small fixtures for the service tests, written with the master key. Each test file
// keeps to its own remote spot and gives its records a random suffix, so that the other
// tests and the demo data sharing the backend never reach into its results.
import { inject } from 'vitest'
import { randomUUID } from 'node:crypto'
import { Parse, initBackend } from '../../../src/backend/parse'
import { signUp } from '../../harness/clients'
import '../../harness/context'
import { latinise } from '../../../model/searchKey'
import type { Position, SearchFilter } from '../../../src/core/records'

export const master = { useMasterKey: true } as const

/** Points the SDK at the harness's backend, as the app does, plus the master key for fixtures. */
export function connectToBackend(): void {
  const { parseUrl, appId, masterKey } = inject('backend')
  initBackend({ parseServerUrl: parseUrl, parseAppId: appId, parseJavascriptKey: '' })
  Parse.CoreManager.set('MASTER_KEY', masterKey)
  Parse.User.enableUnsafeCurrentUser()
}

export function uniqueSuffix(): string {
  return randomUUID().slice(0, 8)
}

/**
 * A point picked at random within three degrees of `centre`: a rerun against a backend
 * that kept the last run's records still finds its own radius empty.
 */
export function remoteSpot(centre: Position): Position {
  const jitter = () => (Math.random() - 0.5) * 6
  return { latitude: centre.latitude + jitter(), longitude: centre.longitude + jitter() }
}

const kmPerDegree = (Math.PI * 6371) / 180

/** The point `km` kilometres north of `spot`. */
export function north(spot: Position, km: number): Position {
  return { latitude: spot.latitude + km / kmPerDegree, longitude: spot.longitude }
}

export function geoPoint(position: Position): Parse.GeoPoint {
  return new Parse.GeoPoint(position.latitude, position.longitude)
}

export function searchFilter(changes: Partial<SearchFilter>): SearchFilter {
  return {
    name: '', km: 10, qtd: 6, offset: 0, count: -1, position: null,
    localizacao: null, filtered: false, show: false, ...changes,
  }
}

type Fields = Record<string, unknown>

/** A record as saved: it has its id. */
export type Saved = Parse.Object & { id: string }

async function create(className: string, fields: Fields): Promise<Saved> {
  return (await new Parse.Object(className).save(fields, master)) as Saved
}

export interface PageFixture {
  name: string
  at: Position
  type?: number
  status?: number | null
  fields?: Fields
}

export async function createPage({ name, at, type = 1, status = 1, fields = {} }: PageFixture): Promise<Saved> {
  const statusField = status === null ? {} : { Status: status }
  return create('Page', { Name: name, NameLower: latinise(name), TypePage: type, GeoPoint: geoPoint(at), ...statusField, ...fields })
}

export interface EventFixture {
  name: string
  at: Position
  start: Date
  end: Date
  fields?: Fields
}

export async function createEvent({ name, at, start, end, fields = {} }: EventFixture): Promise<Saved> {
  return create('Event', {
    Name: name, NameLower: latinise(name), GeoPoint: geoPoint(at), DateStart: start, DateEnd: end, ...fields,
  })
}

export async function createWorship(church: Parse.Object, dayWeek: number, name = 'Culto'): Promise<Saved> {
  const worship = await create('Worship', { DayWeek: dayWeek, Name: name, Time: new Date(Date.UTC(2000, 0, 2, 22, 30)), Church: church })
  church.relation('Worships').add(worship)
  await church.save(null, master)
  return worship
}

export async function createLocal(name: string): Promise<Saved> {
  return create('Local', { Name: name })
}

/** Reads a record as it is in the backend, past every access rule. */
export async function readAsMaster(className: string, id: string): Promise<Parse.Object> {
  return new Parse.Query(className).get(id, master)
}

/** Signs a new user up and logs them in through the SDK, as the app does. */
export async function signInNewUser(): Promise<Parse.User> {
  const { email, password } = await signUp()
  return Parse.User.logIn(email, password)
}

export async function signOut(): Promise<void> {
  await Parse.User.logOut()
}

export const hours = (n: number): number => n * 3_600_000
export const days = (n: number): number => n * 86_400_000
