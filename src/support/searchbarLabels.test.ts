// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { searchbarInPortuguese } from './searchbarLabels'

/**
 * Mutation observers report in a microtask, so a zero timer fires after the renaming is done.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("the search bar's inner names", () => {
  it('are renamed when the bar renders them after insertion, and again after a re-render, until stopped', async () => {
    const bar = document.createElement('div')
    document.body.append(bar)
    // The bar is still empty, so the first pass finds nothing and the names below come from the
    // observer.
    const stop = searchbarInPortuguese(bar)
    bar.innerHTML = '<input aria-label="search text"><button aria-label="Cancelar"></button><button aria-label="reset"></button>'
    await tick()
    const names = () => [...bar.querySelectorAll('[aria-label]')].map((control) => control.getAttribute('aria-label'))
    expect(names()).toEqual(['Texto da busca', 'Cancelar', 'Limpar busca'])

    // Changes the attribute alone, without adding a node, to cover the observer's attribute watch.
    bar.querySelector('input')!.setAttribute('aria-label', 'search text')
    await tick()
    expect(names()[0]).toBe('Texto da busca')

    stop()
    bar.querySelector('input')!.setAttribute('aria-label', 'search text')
    await tick()
    expect(names()[0]).toBe('search text')
  })
})
