// The navigation map. Route names are the state names. Ionic picks the active tab from
// the address prefix, so each detail state lives under its own tab's address; the
// published addresses /tab/page/:pageId and /tab/event/:eventId stay valid as entry
// addresses and resolve to tab.detailmusic and tab.detailevent.

import type { Component } from 'vue'
import type { RouteRecordRaw, Router } from 'vue-router'
import { screens } from './screens'

declare module 'vue-router' {
  interface RouteMeta {
    /** A detail screen: it has a back step and the side menu is off. */
    detail?: boolean
    /** The tab whose stack the state belongs to. */
    tab?: TabName
  }
}

export type TabName = 'churchs' | 'events' | 'ongs' | 'peoples' | 'music' | 'favorites'

export const START_ADDRESS = '/tab/churchs'

function list(name: string, path: string, tab: TabName, screen: keyof typeof screens): RouteRecordRaw {
  return { name, path, component: screens[screen], meta: { tab } }
}

/** The institutions, missionaries and bands lists share one view that takes its member. */
function pageList(name: string, tab: 'ongs' | 'peoples' | 'music'): RouteRecordRaw {
  return { name, path: tab, component: screens['tab-pages'], props: { member: tab }, meta: { tab } }
}

function detail(name: string, path: string, tab: TabName, screen: 'page-detail' | 'event-detail'): RouteRecordRaw {
  return { name, path, component: screens[screen], props: true, meta: { tab, detail: true } }
}

/** The tab states, in the order in which they are registered. */
export const tabStates: RouteRecordRaw[] = [
  list('tab.events', 'events', 'events', 'tab-events'),
  detail('tab.detailevent', 'events/event/:eventId', 'events', 'event-detail'),
  list('tab.churchs', 'churchs', 'churchs', 'tab-churchs'),
  pageList('tab.music', 'music'),
  detail('tab.detailmusic', 'music/page/:pageId', 'music', 'page-detail'),
  pageList('tab.ongs', 'ongs'),
  detail('tab.detailchurch', 'churchs/page/:pageId', 'churchs', 'page-detail'),
  detail('tab.detailong', 'ongs/page/:pageId', 'ongs', 'page-detail'),
  pageList('tab.peoples', 'peoples'),
  detail('tab.detailpeople', 'peoples/page/:pageId', 'peoples', 'page-detail'),
  list('tab.favorites', 'favorites', 'favorites', 'tab-favorites'),
  detail('tab.favorites-page-detail', 'favorites/page/:pageId', 'favorites', 'page-detail'),
  detail('tab.favorites-event-detail', 'favorites/event/:eventId', 'favorites', 'event-detail'),
  // The published entry addresses.
  { path: 'page/:pageId', redirect: (to) => ({ name: 'tab.detailmusic', params: { pageId: to.params.pageId } }) },
  { path: 'event/:eventId', redirect: (to) => ({ name: 'tab.detailevent', params: { eventId: to.params.eventId } }) },
  { path: '', redirect: START_ADDRESS },
]

type LazyScreen = () => Promise<Component>

/**
 * The tab screens' code is fetched only once `shellOpened`: on a first start that is when
 * the help goes away, so their download stays off the first paint's path; on later starts
 * it opens at once.
 */
export function buildRoutes(shell: RouteRecordRaw['component'], shellOpened: Promise<void> = Promise.resolve()): RouteRecordRaw[] {
  // Every component of a tab state is a screen loader of the registry.
  const children = tabStates.map((state) => (state.component ? { ...state, component: () => shellOpened.then(state.component as LazyScreen) } : state)) as RouteRecordRaw[]
  return [
    { path: '/', redirect: START_ADDRESS },
    { path: '/tab/', component: shell, children },
    { path: '/:unknown(.*)*', redirect: START_ADDRESS },
  ]
}

/** Whether the address the app was opened at leads to the state `name` (through a redirect too). */
export function opensOn(router: Router, name: string, address = window.location.hash.replace(/^#/, '')): boolean {
  const resolved = router.resolve(address || '/')
  if (resolved.name === name) return true
  const redirect = resolved.matched.at(-1)?.redirect
  return typeof redirect === 'string' && router.resolve(redirect).name === name
}
