import type { Position } from '../../core/records'
import type { PositionService, WatchHandle } from '../../platform/ports'
import { greatCircleKm } from '../../../model/greatCircle'
import type { GeoPointLike } from '../../core/records'

export const WatchOptions = { period: 600000, timeout: 3000, enableHighAccuracy: false } as const

/** Anything a card shows a distance for. */
export interface Measurable {
  GeoPoint?: GeoPointLike
  distance?: number
}

/** Sets each item's distance from `position` in metres; an item without a position keeps none. */
export function measureDistances(items: Iterable<Measurable>, position: Position): void {
  for (const item of items) {
    if (item.GeoPoint) item.distance = 1000 * greatCircleKm(item.GeoPoint, position)
  }
}

/** A screen's own position watch: at most one runs, each start replaces the running one. */
export class DistanceWatch {
  private handle: WatchHandle | null = null

  constructor(private readonly positions: Pick<PositionService, 'watch'>) {}

  start(onPosition: (position: Position) => void): void {
    this.stop()
    this.handle = this.positions.watch(
      WatchOptions,
      (reported) => onPosition({ latitude: reported.latitude, longitude: reported.longitude }),
      () => undefined, // watch errors, time-outs included, are ignored and the watch goes on
    )
  }

  stop(): void {
    this.handle?.stop()
    this.handle = null
  }
}
