// The screen registry: every view by its template name, loaded when first shown. The
// help slides (`pop-help`) come with the root view, which shows them on the first start.

import type { Component } from 'vue'
import { shellOpened } from './shellGate'

type LazyScreen = () => Promise<Component>

/** A screen of the tab shell: fetched once the shell may be drawn. */
const inShell =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    shellOpened.then(load)

export const screens = {
  'tab-churchs': inShell(() => import('../screens/lists/tab-churchs.vue')),
  // One view for three tabs; the route names the member.
  'tab-pages': inShell(() => import('../screens/lists/PageListTab.vue')),
  'tab-events': inShell(() => import('../screens/lists/tab-events.vue')),
  'tab-favorites': inShell(() => import('../screens/lists/tab-favorites.vue')),
  'page-detail': inShell(() => import('../screens/details/page-detail.vue')),
  'event-detail': inShell(() => import('../screens/details/event-detail.vue')),
  termos: () => import('../screens/account/termos.vue'),
  'modal-localizacao': () => import('../screens/account/modal-localizacao.vue'),
  login: () => import('../screens/account/login.vue'),
  register: () => import('../screens/account/register.vue'),
} satisfies Record<string, LazyScreen>

