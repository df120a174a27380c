// The search that "Buscar nesta área" makes of what the map shows: its centre, and the radius
// of the largest circle around it that the view holds, in the list's own radius steps.
import { greatCircleKm, type LatLng } from '../../../../model/greatCircle'
import { RadiusSlider } from '../ListCtrl'

/** The map's view: its centre and the edges of what it shows, in decimal degrees. */
export interface MapView {
  center: LatLng
  north: number
  south: number
  east: number
  west: number
}

/**
 * The radius in whole kilometres of the circle around the view's centre that fits the view:
 * the distance to the nearest edge (top or bottom, left or right), within the list's radius
 * slider (1 to 160 km), rounded down so that the circle stays inside.
 */
export function radiusForView(view: MapView): number {
  const { center } = view
  const toEdges = [
    greatCircleKm(center, { latitude: view.north, longitude: center.longitude }),
    greatCircleKm(center, { latitude: view.south, longitude: center.longitude }),
    greatCircleKm(center, { latitude: center.latitude, longitude: view.east }),
    greatCircleKm(center, { latitude: center.latitude, longitude: view.west }),
  ]
  const fits = Math.floor(Math.min(...toEdges))
  return Math.min(RadiusSlider.max, Math.max(RadiusSlider.min, fits))
}
