// The screen registry: every view by its template name, loaded when first shown. The
// help slides (`pop-help`) come with the root view, which shows them on the first start.

import type { Component } from 'vue'

type LazyScreen = () => Promise<Component>

export const screens = {
  'tab-churchs': () => import('../screens/lists/tab-churchs.vue'),
  'tab-ongs': () => import('../screens/lists/tab-ongs.vue'),
  'tab-peoples': () => import('../screens/lists/tab-peoples.vue'),
  'tab-music': () => import('../screens/lists/tab-music.vue'),
  'tab-events': () => import('../screens/lists/tab-events.vue'),
  'tab-favorites': () => import('../screens/lists/tab-favorites.vue'),
  'page-detail': () => import('../screens/details/page-detail.vue'),
  'event-detail': () => import('../screens/details/event-detail.vue'),
  termos: () => import('../screens/account/termos.vue'),
  'modal-localizacao': () => import('../screens/account/modal-localizacao.vue'),
} satisfies Record<string, LazyScreen>

export type TemplateName = keyof typeof screens
