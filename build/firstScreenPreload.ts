// A returning user's start (the help already passed) shows the churches list at once. The
// start page asks for that screen's code itself, next to the entry's, instead of waiting
// for the entry to run and ask for it: on a slow network that is one round trip less.
// A new user's start is left alone: the help comes first and the list's code after it.

import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { FirstScreenChunk } from './firstScreenChunk.ts'

/** The first screen's chunk, the chunks it imports that the page does not already load, and its styles. */
export function firstScreenFiles(bundle: OutputBundle, alreadyLoaded: Set<string>): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const first = chunks.find((chunk) => chunk.name === FirstScreenChunk)
  if (!first) return { scripts: [], styles: [] }
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk): void => {
    if (alreadyLoaded.has(chunk.fileName) || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const imported of chunk.imports) {
      const next = byFile.get(imported)
      if (next) visit(next)
    }
  }
  visit(first)
  return { scripts, styles: [...styles] }
}

/** The inline script: preload links, only where the stored first-run flag says the help was passed. */
export function preloadScript(files: { scripts: string[]; styles: string[] }): string {
  const links = [...files.scripts.map((href) => ['modulepreload', href]), ...files.styles.map((href) => ['preload', href])]
  return (
    `try{if(localStorage.getItem('opened'))for(const[r,h]of ${JSON.stringify(links)}){` +
    `const l=document.createElement('link');l.rel=r;l.href='./'+h;l.crossOrigin='';if(r==='preload')l.as='style';document.head.append(l)}}catch(e){}`
  )
}

export function firstScreenPreload(): Plugin {
  return {
    name: 'pelmora-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith('index.html')) return html
        const loaded = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1] ?? ''))
        const files = firstScreenFiles(context.bundle as unknown as OutputBundle, loaded)
        if (files.scripts.length === 0) return html
        return [{ tag: 'script', children: preloadScript(files), injectTo: 'head' }]
      },
    },
  }
}
