/*
 * Builds routers from the real route table on in-memory history, then checks that registration
 * prints no warning and which addresses opensOn counts as leading to the churches list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes, opensOn } from './routes'

const Shell = { render: () => null }

describe('the navigation map', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('registers without a router warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createRouter({ history: createMemoryHistory(), routes: buildRoutes(Shell) })
    expect(warn.mock.calls).toEqual([])
  })
})

describe('the state an address opens on', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(Shell) })
  it.each([
    ['', true],
    ['/', true],
    ['/tab/churchs', true],
    ['/tab/', true],
    ['/lost/address', true],
    ['/tab/events', false],
    ['/tab/churchs/page/abc', false],
    ['/tab/page/abc', false],
  ])('%j opens the churches list: %s', (address, expected) => {
    // Only a redirect given as a string is followed: /lost/address is sent to /tab/churchs and
    // matches, while /tab/page/abc has a function redirect and does not.
    expect(opensOn(router, 'tab.churchs', address)).toBe(expected)
  })
})
