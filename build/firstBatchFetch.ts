// A returning user's start (the help passed, a position stored) opens on the churches list,
// whose first batch depends on nothing but that position. The start page's inline script asks
// for it (the list, then its count: the count must follow the list) as soon as the page is
// parsed, beside the app's code instead of after it, and without the Parse SDK: the request
// is the one the SDK would send. The app takes the answer (see src/backend/startedBatch.ts)
// when its own first read is the same batch, and reads by itself otherwise.

import type { Plugin } from 'vite'
import { Classes, PageFields, PageType, Status } from '../model/classes.ts'
import { PageCountFunction } from '../model/pageCount.ts'
import { EarthRadiusKm } from '../model/greatCircle.ts'
import { PageListFields, StartedBatchGlobal } from '../src/backend/firstBatchRequest.ts'
import { BatchSize, PageListKm } from '../src/screens/lists/freshFilter.ts'

/** The start addresses that open on the churches list (see routes' START_ADDRESS). */
const ChurchesAddresses = ['', '/', '/tab/churchs']

export interface FirstBatchBackend {
  /** The backend's address; empty for the page's own origin's `/parse`, as the app's settings default it. */
  serverUrl: string
  appId: string
  javascriptKey: string
}

/** The inline script. It never throws: a start it cannot read is left to the app. */
export function firstBatchScript(backend: FirstBatchBackend): string {
  const js = JSON.stringify
  const key = backend.javascriptKey ? `b._JavaScriptKey=${js(backend.javascriptKey)};` : ''
  const server = backend.serverUrl ? js(backend.serverUrl.replace(/\/+$/, '')) : `location.origin+'/parse'`
  const where =
    `{${js(PageFields.TypePage)}:${PageType.Church},${js(PageFields.Status)}:${Status.Shown},` +
    `${js(PageFields.GeoPoint)}:{$nearSphere:{__type:'GeoPoint',latitude:q.latitude,longitude:q.longitude},$maxDistance:${PageListKm}/${EarthRadiusKm}}}`
  const count = `{type:${PageType.Church},latitude:q.latitude,longitude:q.longitude,km:${PageListKm}}`
  return (
    `try{(function(){var s=localStorage,h=location.hash.replace(/^#/,''),p=JSON.parse(s.getItem('localizacao')||'null');` +
    `if(!s.getItem('opened')||!p||typeof p.latitude!='number'||typeof p.longitude!='number'||!(Math.abs(p.latitude)<=90)||!(Math.abs(p.longitude)<=180)` +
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
    `w.answer.catch(function(){})})()}catch(e){}`
  )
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
        const script = firstBatchScript({ serverUrl: env.VITE_PARSE_SERVER_URL ?? '', appId: env.VITE_PARSE_APP_ID || 'pelmora', javascriptKey: env.VITE_PARSE_JS_KEY ?? '' })
        // First in the head: a script after the stylesheets waits for them before it runs.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
