// The screen registry: every view by its template name, loaded when first shown. The
// help slides (`pop-help`) come with the root view, which shows them on the first start.
// The tab screens' code waits for the tab shell to open: see buildRoutes.

import type { Component } from 'vue'

type LazyScreen = () => Promise<Component>

export const screens = {
  'tab-churchs': () => import('../screens/lists/tab-churchs.vue'),
  // One view for three tabs; the route names the member.
  'tab-pages': () => import('../screens/lists/PageListTab.vue'),
  'tab-events': () => import('../screens/lists/tab-events.vue'),
  'tab-favorites': () => import('../screens/lists/tab-favorites.vue'),
  'page-detail': () => import('../screens/details/page-detail.vue'),
  'event-detail': () => import('../screens/details/event-detail.vue'),
  termos: () => import('../screens/account/termos.vue'),
  'modal-localizacao': () => import('../screens/account/modal-localizacao.vue'),
  login: () => import('../screens/account/login.vue'),
  register: () => import('../screens/account/register.vue'),
} satisfies Record<string, LazyScreen>

