// The churches' first batch as the start page itself asks for it (see build/firstBatchFetch.ts):
// its inline script sends the list's request and then the count's while the app's code is
// still arriving, and leaves them under `StartedBatchGlobal`. The answer is the backend's
// own JSON; the pages are read from it as the SDK would read them, without the SDK, which
// then stays off the first card's path.
import { Classes } from '../../model/classes'
import type { BackendObject, ListResult, Position } from '../core/records'
import { ErrorCode } from './reasons'
import { StartedBatchGlobal } from './firstBatchRequest'

export type RestJson = Record<string, unknown>

/** The backend's failure as the start page passes it on: its JSON, or the connection code. */
interface RestFailure {
  code: number
  error?: string
}

/** What the start page asked for, and the answers it got. */
export interface StartedBatch {
  position: Position
  km: number
  qtd: number
  answer: Promise<{ results: RestJson[]; count: number }>
}

/** A page of the answer: what the app reads of it, and the JSON the SDK's `toJSON` gives, kept on the device. */
export interface RestObject extends BackendObject {
  readonly className: string
  toJSON(): RestJson
}

/** A field's value as the SDK reads it: dates, files and positions out of their JSON. */
function decoded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decoded)
  if (typeof value !== 'object' || value === null) return value
  const json = value as RestJson
  switch (json.__type) {
    case 'Date':
      return new Date(String(json.iso))
    case 'File':
      return { name: () => json.name, url: () => json.url }
    case 'GeoPoint':
      return { latitude: json.latitude, longitude: json.longitude }
    default:
      return value
  }
}

export function restObject(className: string, json: RestJson): RestObject {
  return {
    className,
    id: typeof json.objectId === 'string' ? json.objectId : undefined,
    get: (field) => decoded(json[field]),
    toJSON: () => ({ ...json }),
  }
}

/** The read the start page made, taken once; undefined when it made none. */
export function takeStartedBatch(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): StartedBatch | undefined {
  const started = scope[StartedBatchGlobal] as StartedBatch | undefined
  delete scope[StartedBatchGlobal]
  return started
}

/** The start page's answer as the page service gives one; its failures as the SDK's, with their codes. */
export function startedBatchResult(started: StartedBatch): Promise<ListResult<RestObject>> {
  return started.answer.then(
    ({ results, count }) => ({ items: results.map((json) => restObject(Classes.Page, json)), count, offset: started.qtd }),
    (failure: Partial<RestFailure> | null | undefined) => {
      const code = typeof failure?.code === 'number' ? failure.code : ErrorCode.ConnectionFailed
      return Promise.reject(Object.assign(new Error(failure?.error ?? ''), { code }))
    },
  )
}
