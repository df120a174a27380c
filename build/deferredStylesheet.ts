// The start page's own stylesheet is fetched at once but no longer holds its first paint: the
// splash is styled inline, and on a slow network the stylesheet shares the line with the code,
// so waiting for it kept the splash from showing for a second or more. The link becomes a
// preload, which keeps its high priority; the app applies it before it mounts (see appStyles).

import type { Plugin } from 'vite'

const StylesheetLink = /<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)">/g

/** The start page with each of its stylesheet links made a preload that the app applies. */
export function preloadedStylesheets(html: string): string {
  return html.replace(StylesheetLink, (_link, crossorigin: string, href: string) => `<link rel="preload" as="style"${crossorigin} href="${href}" data-app-style>`)
}

export function deferredStylesheet(): Plugin {
  return {
    name: 'pelmora-deferred-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return context.filename.endsWith('index.html') ? preloadedStylesheets(html) : html
      },
    },
  }
}
