import type { Position } from '../core/records'
import type { PositionService } from './ports'

/** How old a watch's position may be and still answer a one-shot request. */
export const RECENT_FIX_MS = 60_000

/**
 * A one-shot request answers at once with the last position a watch reported, while it
 * is recent: the watches already follow the device, and asking the device again while one
 * runs can take the whole time-out (browsers' location emulation never answers it).
 */
export function withRecentFix(service: PositionService, maxAgeMs = RECENT_FIX_MS, now: () => number = Date.now): PositionService {
  let last: { position: Position; at: number } | null = null
  return {
    current(options) {
      if (last && now() - last.at <= maxAgeMs) return Promise.resolve({ ...last.position })
      return service.current(options)
    },
    watch(options, onUpdate, onError) {
      return service.watch(
        options,
        (position) => {
          last = { position: { ...position }, at: now() }
          onUpdate(position)
        },
        onError,
      )
    },
  }
}
