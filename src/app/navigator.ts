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
      const target = { name: state, params: pathParams, query }
      // A new arrival where the app already stands is still an arrival (a second notification
      // about the event just left), so it is made rather than dropped as a duplicate.
      const here = router.resolve(target).fullPath === router.currentRoute.value.fullPath
      void router.push({ ...target, state: previous ? { previous } : {}, force: here })
    },
    returnTo(state) {
      const back: unknown = (router.options.history.state as { back?: unknown } | null)?.back
      if (typeof back === 'string' && router.resolve(back).name === state) router.back()
      else void router.replace({ name: state })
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
