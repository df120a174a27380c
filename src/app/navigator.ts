import type { Router } from 'vue-router'
import type { Navigator } from '../platform/ports'

/** Path parameters of a state's address; anything else is passed as a query parameter. */
function pathKeys(router: Router, state: string): Set<string> {
  const record = router.getRoutes().find((route) => route.name === state)
  return new Set([...(record?.path ?? '').matchAll(/:(\w+)/g)].map((match) => match[1] ?? ''))
}

/** Navigation by state name; `previous` travels in the history state, not the address. */
export function routerNavigator(router: Router): Navigator {
  return {
    go(state, params = {}, previous) {
      const keys = pathKeys(router, state)
      const pathParams: Record<string, string> = {}
      const query: Record<string, string> = {}
      for (const [key, value] of Object.entries(params)) {
        if (keys.has(key)) pathParams[key] = value
        else query[key] = value
      }
      void router.push({ name: state, params: pathParams, query, state: previous ? { previous } : {} })
    },
    openTab(state) {
      // The tab bar knows each tab's stack and switches without a back step; a menu entry
      // goes through the same button. The favourites button is always rendered, only hidden.
      const tab = router.getRoutes().find((route) => route.name === state)?.meta.tab
      const button = tab ? document.getElementById(`tab-button-${tab}`) : null
      if (button) button.click()
      else void router.push({ name: state })
    },
    currentState() {
      const name = router.currentRoute.value.name
      return typeof name === 'string' ? name : null
    },
  }
}

/** The list state a detail was opened from, read once when the detail screen is created. */
export function previousState(): string | null {
  const state: unknown = typeof history !== 'undefined' ? history.state : null
  if (typeof state !== 'object' || state === null) return null
  const previous = (state as Record<string, unknown>).previous
  return typeof previous === 'string' ? previous : null
}
