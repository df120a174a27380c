import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes } from './routes'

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
