import { distanceText } from '../../support/distanceText'

export const UnknownDistanceText = 'Calculando distância'

function known(metres: number | undefined): metres is number {
  // 0 means "not measured yet" as much as absent does: an item never sits exactly on the centre.
  return metres !== undefined && metres !== 0 && distanceText(metres) !== ''
}

/** The distance line of a page card. */
export function pageDistanceLine(metres: number | undefined): string {
  return known(metres) ? `a ${distanceText(metres)} em linha reta` : UnknownDistanceText
}

/** The distance line of an event card, or null when the card shows none. */
export function eventDistanceLine(metres: number | undefined): string | null {
  return known(metres) ? `a ${distanceText(metres)} em linha reta` : null
}
