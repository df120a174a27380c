// A returning user's start (the help already passed) shows the churches list, and the
// entry asks for its first batch before it draws anything (see churchesHeadStart). The start
// page asks for that read's code (the backend client, the pages service, the saved reads)
// itself, next to the entry's, instead of waiting for the entry to run and ask for it: on a
// slow network that is a round trip less. The screen's own chunk is left to the router,
// which asks for it as soon as the read is on its way: fetched together with the read's
// code it shared the bandwidth and held the request back, while the screen has until the
// answer (the list, then its count) arrives to be drawn.
// A new user's start is left alone: the help comes first and the list's code after it.

import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { FirstReadModules } from './firstScreenChunk.ts'

/**
 * The chunks holding the first read's modules, the chunks they import that the page does not
 * already load, and their styles.
 */
export function firstReadFiles(bundle: OutputBundle, alreadyLoaded: Set<string>): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const reads = chunks.filter((chunk) => chunk.moduleIds.some((id) => FirstReadModules.some((module) => module.test(id))))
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
  for (const read of reads) visit(read)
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

export function firstReadPreload(): Plugin {
  return {
    name: 'pelmora-first-read-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith('index.html')) return html
        const loaded = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1] ?? ''))
        const files = firstReadFiles(context.bundle as unknown as OutputBundle, loaded)
        if (files.scripts.length === 0) return html
        // Ahead of the stylesheets: a script after them waits for them to arrive before it runs.
        return [{ tag: 'script', children: preloadScript(files), injectTo: 'head-prepend' }]
      },
    },
  }
}
