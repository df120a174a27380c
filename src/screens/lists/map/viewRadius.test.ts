import { describe, expect, it } from 'vitest'
import { greatCircleKm } from '../../../../model/greatCircle'
import { radiusForView, type MapView } from './viewRadius'

const SaoPaulo = { latitude: -23.55, longitude: -46.63 }

/** A view around a centre reaching `dLat` degrees up and down and `dLng` left and right. */
function view(center: { latitude: number; longitude: number }, dLat: number, dLng: number): MapView {
  return { center, north: center.latitude + dLat, south: center.latitude - dLat, east: center.longitude + dLng, west: center.longitude - dLng }
}

describe('the radius that fits the map view', () => {
  it.each([
    // A phone held upright: the view is narrower than tall, so the sides decide (0.1° of longitude ≈ 10.2 km there).
    ['upright phone over São Paulo', view(SaoPaulo, 0.2, 0.1), 10],
    // Lying down: the top and bottom decide (0.1° of latitude ≈ 11.1 km anywhere).
    ['phone on its side', view(SaoPaulo, 0.1, 0.3), 11],
    ['zoomed in to a street', view(SaoPaulo, 0.002, 0.001), 1],
    ['zoomed out to the whole country', view(SaoPaulo, 15, 15), 160],
    // The same width in degrees spans fewer kilometres further south.
    ['upright phone over Porto Alegre', view({ latitude: -30.03, longitude: -51.23 }, 0.2, 0.1), 9],
  ])('%s: %i km', (_case, asked, km) => {
    expect(radiusForView(asked)).toBe(km)
  })

  it('keeps the whole circle inside the view', () => {
    const asked = view(SaoPaulo, 0.3, 0.17)
    const km = radiusForView(asked)
    const toSide = greatCircleKm(SaoPaulo, { latitude: SaoPaulo.latitude, longitude: asked.east })
    expect(km).toBeLessThanOrEqual(toSide)
    expect(km).toBeGreaterThan(toSide - 1)
  })

  it('measures from the centre even when the view is not centred on it (the map clipped by a panel)', () => {
    const lopsided: MapView = { center: SaoPaulo, north: SaoPaulo.latitude + 0.5, south: SaoPaulo.latitude - 0.05, east: SaoPaulo.longitude + 0.5, west: SaoPaulo.longitude - 0.5 }
    expect(radiusForView(lopsided)).toBe(5)
  })
})
