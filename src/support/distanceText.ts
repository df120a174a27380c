// Distances on the list cards, in Brazilian Portuguese: "350 m", "1,2 km", "12 km".
// The cards put it between "a " and " em linha reta".

// Written out by hand, not with Intl.NumberFormat: the first number format an app makes loads
// the locale's data, some ten milliseconds of a fast phone on the first card's path, for a
// decimal comma.
/** Tenths (under 10) with the decimal comma: 1.2 → "1,2", 3 → "3". */
const withDecimalComma = (tenths: number) => String(tenths).replace('.', ',')

/** The distance in metres as the cards show it; "" when there is no distance to show. */
export function distanceText(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres) || metres < 0) return ''
  const roundedMetres = Math.round(metres)
  // 999.6 m rounds to 1000 m, which reads better as "1 km".
  if (roundedMetres < 1000) return `${roundedMetres} m`
  const km = metres / 1000
  if (km < 10) {
    // Rounding 9.96 km to one decimal gives 10, which belongs to the whole-kilometre form.
    const tenths = Math.round(km * 10) / 10
    if (tenths < 10) return `${withDecimalComma(tenths)} km`
  }
  return `${Math.round(km)} km`
}
