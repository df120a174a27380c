/*
 * Checks on a memory-history router that the guard holds a favourites address until signInKnown
 * turns true, then lets a user with logged set through and sends others to the churches, while
 * another address passes at once. Each scenario takes a fresh setUp, so the account state and the
 * count of backend requests start anew. Pushes are left pending while the test sets the account
 * state by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppState } from '../core/AppState'
import type { TabName } from './routes'
import { guardSignedInRoutes } from './signedInRoutes'

const Screen = { render: () => null }
// The states' addresses and tabs, with screens that need no code fetched.
const state = (path: string, tab: TabName) => ({ path, component: Screen, meta: { tab } })
const routes = [
  state('/tab/churchs', 'churchs'),
  state('/tab/events', 'events'),
  state('/tab/favorites', 'favorites'),
  state('/tab/favorites/page/:pageId', 'favorites'),
  state('/tab/favorites/event/:eventId', 'favorites'),
]

function setUp() {
  const appState = createAppState()
  const router = createRouter({ history: createMemoryHistory(), routes })
  let backendAsked = 0
  guardSignedInRoutes(router, appState, () => backendAsked++)
  return { appState, router, asked: () => backendAsked }
}

describe('the favourites addresses', () => {
  it.each(['/tab/favorites', '/tab/favorites/page/p1', '/tab/favorites/event/e1'])(
    '%s waits for the kept sign-in, then sends a signed-out user to the churches and lets a signed-in one in',
    async (address) => {
      const out = setUp()
      const leadsOut = out.router.push(address)
      // The guard asks for the backend and waits.
      await vi.waitFor(() => expect(out.asked()).toBe(1))
      // The navigation is still pending, so the current route is the router's start location,
      // whose path is /.
      expect(out.router.currentRoute.value.fullPath).toBe('/')
      out.appState.signInKnown = true
      await leadsOut
      expect(out.router.currentRoute.value.fullPath).toBe('/tab/churchs')

      const signedIn = setUp()
      const leadsIn = signedIn.router.push(address)
      // Object.assign writes logged before signInKnown, so the guard cannot find the sign-in
      // decided with logged still false.
      Object.assign(signedIn.appState, { logged: true, signInKnown: true })
      await leadsIn
      expect(signedIn.router.currentRoute.value.fullPath).toBe(address)
    },
  )

  it('the other addresses never wait', async () => {
    const { router, asked } = setUp()
    await router.push('/tab/events')
    expect(router.currentRoute.value.fullPath).toBe('/tab/events')
    expect(asked()).toBe(0)
  })
})
