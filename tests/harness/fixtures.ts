import { randomInt } from 'node:crypto'
import { latinise } from '../../model/searchKey'
import { geoPoint, master, uniqueName } from './clients'

/** A position in the middle of the Atlantic, far from any seeded city, different per call. */
export function remotePosition(): { latitude: number; longitude: number } {
  return { latitude: -30 + randomInt(0, 20_000) / 1000, longitude: -30 + randomInt(0, 20_000) / 1000 }
}

async function create(className: string, fields: Record<string, unknown>): Promise<string> {
  const answer = await master().post<{ objectId: string }>(`/classes/${className}`, fields)
  if (answer.status !== 201) throw new Error(`creating a ${className} failed: ${JSON.stringify(answer.json)}`)
  return answer.json.objectId
}

export interface PageFixture {
  objectId: string
  name: string
  position: { latitude: number; longitude: number }
}

/** A shown page with a unique name and position, created with the master key. */
export async function createPage(fields: Record<string, unknown> = {}, prefix = 'Igreja'): Promise<PageFixture> {
  const name = uniqueName(prefix)
  const position = remotePosition()
  const objectId = await create('Page', {
    Name: name,
    NameLower: latinise(name),
    TypePage: 1,
    Status: 1,
    GeoPoint: geoPoint(position.latitude, position.longitude),
    ...fields,
  })
  return { objectId, name, position }
}

/** An event a week from now, with a unique name and position. */
export async function createEvent(fields: Record<string, unknown> = {}, prefix = 'Congresso'): Promise<PageFixture> {
  const name = uniqueName(prefix)
  const position = remotePosition()
  const start = new Date(Date.now() + 7 * 86_400_000)
  const objectId = await create('Event', {
    Name: name,
    NameLower: latinise(name),
    DateStart: { __type: 'Date', iso: start.toISOString() },
    DateEnd: { __type: 'Date', iso: new Date(start.getTime() + 3 * 3_600_000).toISOString() },
    GeoPoint: geoPoint(position.latitude, position.longitude),
    ...fields,
  })
  return { objectId, name, position }
}

/** Reads an object back with the master key, to see what really is stored. */
export async function readAsMaster(className: string, objectId: string): Promise<Record<string, unknown>> {
  const answer = await master().get(`/classes/${className}/${objectId}`)
  if (answer.status !== 200) throw new Error(`reading ${className} ${objectId} failed: ${JSON.stringify(answer.json)}`)
  return answer.json
}

/** Counts the members of a relation with the master key. */
export async function relationSize(className: string, objectId: string, key: string, targetClass: string): Promise<number> {
  const answer = await master().get<{ count: number }>(`/classes/${targetClass}`, {
    where: { $relatedTo: { object: { __type: 'Pointer', className, objectId }, key } },
    count: 1,
    limit: 0,
  })
  return answer.json.count
}
