import { describe, expect, it } from 'vitest'
import { distanceText } from './distanceText'

describe('distanceText', () => {
  it.each([
    [0, '0 m'],
    [349.6, '350 m'],
    [999.4, '999 m'],
    [999.6, '1 km'], // rounds up into kilometres, never "1000 m"
    [1234, '1,2 km'],
    [3020, '3 km'], // whole tenths read without a decimal
    [9949, '9,9 km'],
    [9960, '10 km'], // one decimal would round to 10,0
    [12_400, '12 km'],
    [160_700, '161 km'],
  ])('%d m reads %j', (metres, text) => expect(distanceText(metres)).toBe(text))

  it.each([[Number.NaN], [-5], [Number.POSITIVE_INFINITY], [null], [undefined]])('%j has no text', (metres) =>
    expect(distanceText(metres)).toBe(''),
  )
})
