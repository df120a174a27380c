// The pins the map draws for the listed items: each item alone where it stands apart, and a
// cluster (a count) where several crowd at the view's zoom. At most `MaxMapPins` items are
// placed, so the work per view stays bounded.
import Supercluster, { type PointFeature } from 'supercluster'
import type { ListItem } from '../ListCtrl'
import { MaxMapPins } from './mapBound'

export { MaxMapPins }

/** Pins closer than this, in screen pixels, fold into a cluster. */
const ClusterRadiusPx = 48
/** Past this zoom (a few streets) every pin stands alone. */
export const ClusterMaxZoom = 16

export type MapPin<Item> =
  | { kind: 'item'; item: Item; lat: number; lng: number }
  | { kind: 'cluster'; id: number; count: number; lat: number; lng: number }

/** West, south, east, north, in degrees. */
export type Bounds = [number, number, number, number]

interface Placed<Item> {
  item: Item
}

export class MapPins<Item extends ListItem> {
  private readonly index = new Supercluster<Placed<Item>, Record<string, never>>({ radius: ClusterRadiusPx, maxZoom: ClusterMaxZoom })
  /** How many items the pins stand for (the items without a place, and past `MaxMapPins`, are left out). */
  readonly placed: number

  constructor(items: readonly Item[]) {
    const points: Array<PointFeature<Placed<Item>>> = []
    for (const item of items) {
      if (points.length === MaxMapPins) break
      const point = item.GeoPoint
      if (!point) continue
      points.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] }, properties: { item } })
    }
    this.index.load(points)
    this.placed = points.length
  }

  /** The pins inside the bounds at a zoom. */
  pinsIn(bounds: Bounds, zoom: number): Array<MapPin<Item>> {
    return this.index.getClusters(bounds, Math.floor(zoom)).map((feature) => {
      const [lng = 0, lat = 0] = feature.geometry.coordinates
      const properties = feature.properties
      if ('cluster' in properties && properties.cluster) {
        return { kind: 'cluster', id: properties.cluster_id, count: properties.point_count, lat, lng }
      }
      return { kind: 'item', item: (properties as Placed<Item>).item, lat, lng }
    })
  }

  /** The zoom at which a cluster falls apart into smaller ones or single pins. */
  zoomToOpen(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId)
  }
}
