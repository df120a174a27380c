/*
 * Runs each escaped text as a JavaScript RegExp, though the pattern is meant for PostgreSQL, and
 * checks separately that no single quote survives.
 */
import { describe, expect, it } from 'vitest'
import { literalPattern } from './literalPattern'

describe('literalPattern', () => {
  it.each([
    'igreja batista',
    'são joão 3 16',
    '.*+?^$()[]{}|\\/-',
    'a\\Eb\\Qc',
    "d'ajuda",
    'linha\nquebrada',
    '#comentário',
  ])('matches %j literally and nothing looser', (text) => {
    const pattern = new RegExp(literalPattern(text).replaceAll('\\u0027', "'"))
    expect(pattern.test(`antes ${text} depois`)).toBe(true)
    // Without its first character the text must fail, which catches a pattern that matches too
    // much.
    expect(pattern.test(text.slice(1))).toBe(false)
  })

  it('leaves no quote for the SQL text', () => {
    expect(literalPattern("d'a''b")).not.toContain("'")
  })
})
