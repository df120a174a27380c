// A returning user's start (the help passed, a position stored) opens on the churches list,
// whose first batch depends on nothing but that position. The start page's inline script asks
// for it (the list, then its count: the count must follow the list) as soon as the page is
// parsed, beside the app's code instead of after it, and without the Parse SDK: the request
// is the one the SDK would send. The app takes the answer (see src/backend/startedBatch.ts)
// when its own first read is the same batch, and reads by itself otherwise.

import type { OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'
import { chunkMetadata, reached } from './bundleGraph.ts'
import { Classes, PageFields, PageType, Status } from '../model/classes.ts'
import { PageCountFunction } from '../model/pageCount.ts'
import { EarthRadiusKm } from '../model/greatCircle.ts'
import { PageListFields, StartedBatchGlobal } from '../src/backend/firstBatchRequest.ts'
import { BatchSize, PageListKm } from '../src/screens/lists/freshFilter.ts'
import { FirstScreenChunk } from './firstScreenChunk.ts'
import { StoredKey } from '../src/platform/storedValues.ts'

/** The start addresses that open on the churches list (see routes' START_ADDRESS). */
const ChurchesAddresses = ['', '/', '/tab/churchs']

export interface FirstBatchBackend {
  /** The backend's address; empty for the page's own origin's `/parse`, as the app's settings default it. */
  serverUrl: string
  appId: string
  javascriptKey: string
}

/** The churches screen's own code, which the entry imports only once it runs. */
export interface FirstScreenFiles {
  scripts: string[]
  styles: string[]
}

/**
 * The inline script. It never throws: a start it cannot read is left to the app. On such a
 * start it also has the churches screen's code fetched at once, beside the entry's, instead
 * of once the entry has run and asked for it.
 */
export function firstBatchScript(backend: FirstBatchBackend, firstScreen: FirstScreenFiles = { scripts: [], styles: [] }): string {
  const js = JSON.stringify
  const key = backend.javascriptKey ? `b._JavaScriptKey=${js(backend.javascriptKey)};` : ''
  const server = backend.serverUrl ? js(backend.serverUrl.replace(/\/+$/, '')) : `location.origin+'/parse'`
  const where =
    `{${js(PageFields.TypePage)}:${PageType.Church},${js(PageFields.Status)}:${Status.Shown},` +
    `${js(PageFields.GeoPoint)}:{$nearSphere:{__type:'GeoPoint',latitude:q.latitude,longitude:q.longitude},$maxDistance:${PageListKm}/${EarthRadiusKm}}}`
  const count = `{type:${PageType.Church},latitude:q.latitude,longitude:q.longitude,km:${PageListKm}}`
  return (
    `try{(function(){var s=localStorage,h=location.hash.replace(/^#/,''),p=JSON.parse(s.getItem(${js(StoredKey.localizacao)})||'null');` +
    `if(!s.getItem(${js(StoredKey.opened)})||!p||typeof p.latitude!='number'||typeof p.longitude!='number'||!(Math.abs(p.latitude)<=90)||!(Math.abs(p.longitude)<=180)` +
    `||${js(ChurchesAddresses)}.indexOf(h)<0||!/^https?:$/.test(location.protocol))return;` +
    `var a=${js(backend.appId)},u=${server},c=JSON.parse(s.getItem('Parse/'+a+'/currentUser')||'null'),t=c&&c.sessionToken,i=s.getItem('Parse/'+a+'/installationId'),q={latitude:p.latitude,longitude:p.longitude};` +
    // The SDK's fields: the device's installation and the signed-in user's session, when stored.
    // Parse Server's own answers carry a code; anything else never reached it.
    `function post(path,b){b._ApplicationId=a;${key}if(i)b._InstallationId=i;if(typeof t=='string')b._SessionToken=t;` +
    `return fetch(u+'/'+path,{method:'POST',headers:{'Content-Type':'text/plain'},body:JSON.stringify(b)}).then(function(r){` +
    `return r.json().catch(function(){return null}).then(function(j){if(j&&typeof j.code=='number')throw j;if(!r.ok||!j)throw{code:100,error:'HTTP '+r.status};return j})` +
    `},function(e){throw{code:100,error:String(e)}})}` +
    `var l=post('classes/${Classes.Page}',{where:${where},keys:${js(PageListFields.join(','))},limit:${BatchSize},_method:'GET'});` +
    `var w=window[${js(StartedBatchGlobal)}]={position:q,km:${PageListKm},qtd:${BatchSize},answer:l.then(function(r){` +
    `return post('functions/${PageCountFunction}',${count}).then(function(n){return{results:r.results,count:n.result}})})};` +
    `w.answer.catch(function(){});` +
    // Right after the read is on its way; a page that cannot add links still has its read.
    `try{var d=document;function pre(r,f,x){var k=d.createElement('link');k.rel=r;if(x)k.as=x;k.crossOrigin='';k.href=f;d.head.appendChild(k)}` +
    `${js(firstScreen.scripts)}.forEach(function(f){pre('modulepreload',f)});${js(firstScreen.styles)}.forEach(function(f){pre('preload',f,'style')})}catch(e){}` +
    `})()}catch(e){}`
  )
}

/** The first screen's chunk and every chunk it imports, with their styles, less what the start page already loads. */
export function firstScreenFiles(bundle: OutputBundle | undefined, html: string): FirstScreenFiles {
  const chunk = Object.values(bundle ?? {}).find((output) => output.type === 'chunk' && output.name === FirstScreenChunk)
  if (!bundle || !chunk) return { scripts: [], styles: [] }
  const imports = (name: string) => {
    const output = bundle[name]
    return output?.type === 'chunk' ? output.imports : []
  }
  const chunks = reached(bundle, [chunk.fileName], imports, (name) => !html.includes(name))
  const styles = new Set([...chunks].flatMap((name) => [...(chunkMetadata(bundle[name])?.importedCss ?? [])]))
  const fresh = (files: Iterable<string>) => [...files].filter((file) => !html.includes(file)).map((file) => `./${file}`)
  return { scripts: fresh(chunks), styles: fresh(styles) }
}

export function firstBatchFetch(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'pelmora-first-batch-fetch',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.filename.endsWith('index.html')) return html
        const backend = { serverUrl: env.VITE_PARSE_SERVER_URL ?? '', appId: env.VITE_PARSE_APP_ID || 'pelmora', javascriptKey: env.VITE_PARSE_JS_KEY ?? '' }
        const script = firstBatchScript(backend, firstScreenFiles(context.bundle, html))
        // First in the head: a script after the stylesheets waits for them before it runs.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
