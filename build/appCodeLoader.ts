// The start page asks for the app's code from a small inline script instead of from its own
// tags. A returning user's start asks for it at once, as the tags did. A first start opens on
// the help, whose first slide the start page draws by itself (see index.html): it asks for the
// code only once that slide is on screen, so that a new phone shows it as soon as the page has
// arrived instead of once the code has too (on a slow network the code takes the line for a
// second or more, and the page's first paint waited for whatever shared it). Code that cannot
// be fetched at all gets the app's start-up failure, with its retry, in place of the splash.

import type { Plugin } from 'vite'
import { STARTUP_FAILURE_TEXT, STARTUP_FAILURE_TITLE, STARTUP_RETRY_LABEL } from '../src/app/startupFailureTexts.ts'
import { BootSplashId } from '../src/app/bootSplash.ts'
import { StoredKey } from '../src/platform/storedValues.ts'

/** What the built start page loads: its entry, the modules the entry imports at once, its stylesheets. */
export interface AppCode {
  entry: string
  modules: string[]
  styles: string[]
}

const EntryScript = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g
const ModulePreload = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g
// As deferredStylesheet leaves the start page's stylesheets: preloads that the app applies.
const StylePreload = /\s*<link rel="preload" as="style" crossorigin href="([^"]+)" data-app-style>/g

function take(html: string, tag: RegExp): { html: string; found: string[] } {
  const found: string[] = []
  return { html: html.replace(tag, (_tag, file: string) => (found.push(file), '')), found }
}

/** The start page without the tags that load the app, and what they loaded. */
export function takeAppCode(html: string): { html: string; code: AppCode } {
  const entries = take(html, EntryScript)
  const [entry, ...others] = entries.found
  // A change in how the bundler writes its tags must fail the build, not ship a page that loads nothing.
  if (!entry || others.length > 0) throw new Error(`the start page has ${entries.found.length} entry scripts where one was expected`)
  const modules = take(entries.html, ModulePreload)
  const styles = take(modules.html, StylePreload)
  if (/<script type="module"|rel="modulepreload"|data-app-style/.test(styles.html)) throw new Error('the start page loads code in a form the loader does not know')
  return { html: styles.html, code: { entry, modules: modules.found, styles: styles.found } }
}

/**
 * The app's start-up failure panel (see src/app/startupFailure.ts, which builds the same one),
 * for when the app's code itself could not be fetched: the page would otherwise keep its splash.
 */
function failurePanel(): string {
  const js = JSON.stringify
  return (
    `function fail(){if(d.readyState=='loading')return d.addEventListener('DOMContentLoaded',fail);if(d.getElementById('startup-failure'))return;` +
    `var b=d.getElementById(${js(BootSplashId)});if(b)b.remove();` +
    `function el(t,id,x){var e=d.createElement(t);if(id)e.id=id;if(x)e.textContent=x;return e}` +
    `var p=el('div','startup-failure'),k=el('button',0,${js(STARTUP_RETRY_LABEL)});` +
    `p.setAttribute('role','alertdialog');p.setAttribute('aria-modal','true');p.setAttribute('aria-labelledby','startup-failure-title');p.setAttribute('aria-describedby','startup-failure-text');` +
    `k.type='button';k.addEventListener('click',function(){k.disabled=true;location.reload()});` +
    `p.append(el('h1','startup-failure-title',${js(STARTUP_FAILURE_TITLE)}),el('p','startup-failure-text',${js(STARTUP_FAILURE_TEXT)}),k);d.body.append(p);k.focus()}`
  )
}

/** The inline script. On a first start it marks the page (which then shows the help's first slide) and waits for it to be painted. */
export function appCodeLoaderScript(code: AppCode): string {
  const js = JSON.stringify
  return (
    `(function(){var d=document,done=0;` +
    `function link(r,f,x){var k=d.createElement('link');k.rel=r;if(x){k.as=x;k.setAttribute('data-app-style','')}k.crossOrigin='';k.href=f;d.head.appendChild(k)}` +
    failurePanel() +
    // In the tags' order: on a slow network what is asked for first arrives first. The entry's
    // error comes when it or a module it imports could not be fetched.
    `function load(){if(done)return;done=1;` +
    `var s=d.createElement('script');s.type='module';s.crossOrigin='';s.fetchPriority='high';s.onerror=fail;s.src=${js(code.entry)};d.head.appendChild(s);` +
    `${js(code.modules)}.forEach(function(f){link('modulepreload',f)});` +
    `${js(code.styles)}.forEach(function(f){link('preload',f,'style')})}` +
    // The native shell keeps the app's stored values outside local storage: it never shows the slide from here.
    `var first=false;try{var C=window.Capacitor;first=!localStorage.getItem(${js(StoredKey.opened)})&&!(C&&C.isNativePlatform&&C.isNativePlatform())}catch(e){}` +
    `if(first)d.documentElement.classList.add('first-start');` +
    // A hidden page paints nothing until shown: it loads at once. The browser reports the
    // first paint once it is on screen; one that cannot, or stays silent, loads within a second.
    `if(!first||d.visibilityState=='hidden')return load();setTimeout(load,1000);` +
    `try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')<0)throw 0;new PerformanceObserver(function(l,o){` +
    `if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();load()}}).observe({type:'paint',buffered:true})}` +
    `catch(e){requestAnimationFrame(function(){setTimeout(load,0)})}` +
    `})()`
  )
}

export function appCodeLoader(): Plugin {
  return {
    name: 'pelmora-app-code-loader',
    apply: 'build',
    transformIndexHtml: {
      // After deferredStylesheet, which makes the stylesheets preloads.
      order: 'post',
      handler(html, context) {
        if (!context.filename.endsWith('index.html')) return html
        const { html: page, code } = takeAppCode(html)
        // First in the head, before the first batch's script: the code comes first on the line, as its tags had it.
        return page.replace(/<head>/, (head) => `${head}\n    <script>${appCodeLoaderScript(code)}</script>`)
      },
    },
  }
}
