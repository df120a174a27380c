import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientFrom, type Caller } from './client'
import { startCluster, type Cluster } from './cluster'
import { startHealthProber, type HealthProber } from './healthProber'
import { startImageCdn, type ImageCdn } from './imageCdn'
import type { KitInstance } from './kitInstance'
import { createChurch, likePage, pictureBytes, signUpPerson, type LikeOutcome, type Person } from './people'
import { pause, waitFor } from './systemTools'

const LOGIN_LIMIT = 6
/** How long the proxy may take to stop sending to a killed instance. */
const SETTLE_MS = 500
const generous = '100000'

let cluster: Cluster
let prober: HealthProber
let cdn: ImageCdn
let admin: Caller
let nextAddress = 2
/** A client of its own loopback address: another person as the rate limits see it. */
const person = (): Caller => clientFrom(`127.0.0.${nextAddress++}`, cluster)

beforeAll(async () => {
  cluster = await startCluster({
    instances: 2,
    cuttableDatabase: true,
    env: {
      RATE_LIMIT_LOGIN: String(LOGIN_LIMIT),
      RATE_LIMIT_SIGNUP: generous,
      RATE_LIMIT_FUNCTIONS: generous,
      RATE_LIMIT_USER_LOOKUP: generous,
      RATE_LIMIT_UPLOADS: generous,
      RATE_LIMIT_WRITES: generous,
    },
  })
  prober = startHealthProber(cluster.proxy, cluster.instances)
  cdn = await startImageCdn({ publicUrl: cluster.proxy.url, appId: cluster.appId, files: cluster.objectStore.settings, dir: cluster.dir })
  // The operator's side: the master key, from the instances' own machine, straight to an instance.
  admin = clientFrom('127.0.0.1', cluster)
}, 300_000)

afterAll(async () => {
  prober?.stop()
  await cdn?.close()
  await cluster?.stop()
}, 120_000)

interface HeldCounts {
  className: string
  objectId: string
  counter: string
  counted: number
  held: number
}

/** Every page's and event's `LikesCount` and `CommentsCount` next to what its relations really hold. */
async function allCounters(): Promise<HeldCounts[]> {
  const parts = ['Page', 'Event'].flatMap((className) =>
    ['Likes', 'Comments'].map(
      (relation) => `SELECT '${className}' AS "className", o."objectId", '${relation}Count' AS counter,
              COALESCE(o."${relation}Count", 0)::int AS counted,
              (SELECT count(*) FROM "_Join:${relation}:${className}" j WHERE j."owningId" = o."objectId")::int AS held
         FROM "${className}" o`,
    ),
  )
  return cluster.sql<HeldCounts>(parts.join(' UNION ALL '))
}

const drifted = async () => (await allCounters()).filter((row) => row.counted !== row.held)

/** The operator's counter repair, run against the live database as the README says. */
function repairCounters(): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', 'repair-counters'], {
      env: { ...process.env, DATABASE_URI: cluster.databaseUri },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => done({ code, output }))
  })
}

async function heldLikeIds(pageId: string): Promise<Set<string>> {
  const rows = await cluster.sql<{ relatedId: string }>(`SELECT "relatedId" FROM "_Join:Likes:Page" WHERE "owningId" = $1`, [pageId])
  return new Set(rows.map((row) => row.relatedId))
}

function pair(): [KitInstance, KitInstance] {
  const [a, b] = cluster.instances
  if (!a || !b) throw new Error('the cluster runs two instances')
  return [a, b]
}

/** How many lines of an instance's log (this run's, every start of it) match `pattern`. */
const logLines = (instance: KitInstance, pattern: RegExp) =>
  readFileSync(join(cluster.dir, `${instance.name}.log`), 'utf8').split('\n').filter((line) => pattern.test(line)).length

const instanceOf = (servedBy: string) => cluster.instances.find((instance) => servedBy.endsWith(`:${instance.port}`))?.name

describe('several kit instances behind one proxy', () => {
  it('refuses sign-in attempts spread over both instances once the one shared limit is reached', async () => {
    const account = await signUpPerson(person(), cluster.proxy.url)
    const guesser = person()
    const login = (call: Caller, password: string) =>
      call('POST', `${cluster.proxy.url}/parse/login`, { body: { username: account.email, password } })
    // Other limited routes count apart: calls of a cloud function leave the sign-in limit whole.
    for (let call = 0; call < LOGIN_LIMIT; call++) {
      expect((await guesser('POST', `${cluster.proxy.url}/parse/functions/resizePhoto`, { body: {} })).status).toBe(400)
    }
    const answers = []
    for (let attempt = 0; attempt < LOGIN_LIMIT * 2; attempt++) answers.push(await login(guesser, 'senha-errada'))

    const allowed = answers.slice(0, LOGIN_LIMIT)
    expect(allowed.map((answer) => answer.status)).toEqual(Array(LOGIN_LIMIT).fill(404))
    // Each instance alone would have allowed LOGIN_LIMIT attempts: the proxy really spread them.
    expect(new Set(allowed.map((answer) => instanceOf(answer.servedBy)))).toEqual(new Set(['kit-a', 'kit-b']))
    expect(answers.slice(LOGIN_LIMIT).map((answer) => answer.status)).toEqual(Array(LOGIN_LIMIT).fill(429))
    // The limit is the guesser's, even with the right password; another person still signs in.
    expect((await login(guesser, account.password)).status).toBe(429)
    expect((await login(person(), account.password)).status).toBe(200)
  })

  it('serves and resizes through one instance a cover uploaded through the other, which the CDN then transforms', async () => {
    const [a, b] = pair()
    const owner = person()
    const upload = await owner('POST', `${a.url}/parse/files/cover.png`, { bytes: await pictureBytes(1200, 800), contentType: 'image/png' })
    expect(upload.status).toBe(201)
    const original = upload.json as { name: string; url: string }
    const user = await signUpPerson(owner, a.url, { Cover: { __type: 'File', ...original } })

    const onB = (fileUrl: string) => fileUrl.replace(cluster.proxy.url, b.url)
    expect((await owner('GET', onB(original.url))).status).toBe(200)
    const resized = await owner('POST', `${b.url}/parse/functions/resizePhoto`, { body: { user: user.id }, sessionToken: user.sessionToken })
    expect([resized.status, resized.json]).toEqual([200, { result: { resized: true } }])

    const cover = ((await admin('GET', `${a.url}/parse/users/${user.id}`, { master: true })).json as { Cover: { url: string } }).Cover
    const served = await owner('GET', onB(cover.url))
    expect(served.status).toBe(200)
    expect(await sharp(served.body).metadata()).toMatchObject({ format: 'jpeg', width: 400, height: 267 })
    // The resize removed the original from the shared store: gone for both instances.
    expect((await owner('GET', original.url.replace(cluster.proxy.url, a.url))).status).toBe(404)

    // Production instances serve no CDN: the CDN in front reads what they stored.
    const picture = await owner('GET', `${cdn.url}/pelmora//image/fetch/w_120,h_90,c_fill,dn_2/${cover.url}`)
    expect(picture.status).toBe(200)
    // The CDN snaps sizes to its buckets: at least the 240×180 asked for, in the same shape.
    const { width = 0, height = 0 } = await sharp(picture.body).metadata()
    expect([width >= 240, width / height]).toEqual([true, 4 / 3])
  })

  it('ends a session on every instance at once when the person signs out through one of them', async () => {
    const [a, b] = pair()
    const phone = person()
    const someone = await signUpPerson(phone, a.url)
    const read = (instance: KitInstance) => phone('GET', `${instance.url}/parse/classes/Page?limit=1`, { sessionToken: someone.sessionToken })
    // Both instances have looked the session up, and each would keep it for a while in its own memory.
    expect([(await read(a)).status, (await read(b)).status]).toEqual([200, 200])
    expect((await phone('POST', `${a.url}/parse/logout`, { sessionToken: someone.sessionToken })).status).toBe(200)
    const after = await read(b)
    expect([after.status, after.json.code]).toEqual([400, 209])
  })

  it('keeps LikesCount exact when many users like one page at once through both instances, each twice', async () => {
    const [a, b] = pair()
    const pageId = await createChurch(admin, a.url, 'Igreja da Corrida')
    const signers = Array.from({ length: 5 }, person)
    const people = await Promise.all(Array.from({ length: 40 }, (_, index) => signUpPerson(signers[index % 5]!, cluster.proxy.url)))
    const clients = Array.from({ length: 8 }, person)
    // Each person's two likes race each other on different instances, all forty at the same time.
    const outcomes = await Promise.all(
      people.flatMap((someone, index) => [a, b].map((instance) => likePage(clients[index % 8]!, instance.url, someone, pageId))),
    )
    const acknowledged = outcomes.filter((outcome) => outcome.acknowledged)
    expect(acknowledged.length).toBe(people.length)
    const page = (await allCounters()).find((row) => row.objectId === pageId && row.counter === 'LikesCount')
    expect(page).toMatchObject({ counted: people.length, held: people.length })
  })

  it('takes an instance whose database is gone out of the rotation until it answers its health check again', async () => {
    const [a, b] = pair()
    const visitor = person()
    const pageId = await createChurch(admin, a.url, 'Igreja da Saúde')
    cluster.databaseLink!.cut()
    await prober.settled(['kit-a'])
    expect([await a.healthy(), await b.healthy()]).toEqual([true, false])

    const reads = await Promise.all(Array.from({ length: 20 }, () => visitor('GET', `${cluster.proxy.url}/parse/classes/Page/${pageId}`)))
    expect(reads.map((answer) => [answer.status, instanceOf(answer.servedBy)])).toEqual(Array(20).fill([200, 'kit-a']))
    const someone = await signUpPerson(visitor, cluster.proxy.url)
    expect(await likePage(visitor, cluster.proxy.url, someone, pageId)).toMatchObject({ acknowledged: true })

    cluster.databaseLink!.restore()
    await prober.settled(['kit-a', 'kit-b'])
    const again = await Promise.all(Array.from({ length: 20 }, () => visitor('GET', `${cluster.proxy.url}/parse/classes/Page/${pageId}`)))
    expect(again.every((answer) => answer.status === 200)).toBe(true)
    expect(new Set(again.map((answer) => instanceOf(answer.servedBy)))).toEqual(new Set(['kit-a', 'kit-b']))
  })

  it('keeps every instance in the rotation while someone sends bad bodies during a load: no 502, no reset', async () => {
    const [a] = pair()
    const pageIds = await Promise.all([1, 2, 3].map((n) => createChurch(admin, a.url, `Igreja do Corpo ${n}`)))
    const signer = person()
    const people = await Promise.all(Array.from({ length: 6 }, () => signUpPerson(signer, cluster.proxy.url)))
    const attacker = person()
    let loading = true
    const attacks: Array<number | 'no answer'> = []
    const attack = (async () => {
      while (loading) {
        const answer = await attacker('POST', `${cluster.proxy.url}/parse/classes/Page`, { raw: '{"Name": "Igreja' }).catch(() => null)
        attacks.push(answer?.status ?? 'no answer')
        await pause(10)
      }
    })()
    const innocent: Array<number | 'no answer'> = []
    // However fast the machine, the load lasts until the attacker has been answered a dozen times.
    const wantedAttacks = 12
    const load = people.map(async (someone) => {
      const call = person()
      const read = async () => {
        const answer = await call('GET', `${cluster.proxy.url}/parse/classes/Page?limit=5`, { sessionToken: someone.sessionToken }).catch(() => null)
        innocent.push(answer?.status ?? 'no answer')
      }
      for (const pageId of pageIds) {
        for (let round = 0; round < 5; round++) await read()
        const liked = await likePage(call, cluster.proxy.url, someone, pageId)
        innocent.push(liked.acknowledged ? 200 : liked.status)
      }
      while (attacks.length < wantedAttacks) await read()
    })
    await Promise.all(load)
    loading = false
    await attack

    expect(attacks.length).toBeGreaterThanOrEqual(wantedAttacks)
    expect(new Set(attacks)).toEqual(new Set([400]))
    expect(innocent.length).toBeGreaterThanOrEqual(people.length * pageIds.length * 6)
    expect(innocent.filter((status) => status !== 200)).toEqual([])
  })

  it('loses nothing acknowledged when one instance is killed mid-burst, while the other keeps answering', async () => {
    const [a, b] = pair()
    const pageIds = await Promise.all(Array.from({ length: 10 }, (_, n) => createChurch(admin, a.url, `Igreja do Alvo ${n + 1}`)))
    const signers = Array.from({ length: 5 }, person)
    const people: Person[] = await Promise.all(Array.from({ length: 40 }, (_, index) => signUpPerson(signers[index % 5]!, cluster.proxy.url)))
    const jobs = people.flatMap((someone) => pageIds.map((pageId) => ({ someone, pageId })))
    const clients = Array.from({ length: 12 }, person)

    // The kill comes once a quarter of the burst is acknowledged; the burst then goes on until a
    // good number of likes have started after the proxy had time to notice, however fast the
    // machine gets through them (the pool of likes is far larger than that).
    const killAfter = 50
    const wantedAfterKill = 60
    let killedAt = Infinity
    const results: Array<{ pageId: string; startedAt: number; outcome: LikeOutcome }> = []
    let acknowledgedSoFar = 0
    let startedAfterSettle = 0
    const killer = (async () => {
      while (acknowledgedSoFar < killAfter) await pause(5)
      killedAt = performance.now()
      await b.process.kill9()
    })()
    let cursor = 0
    await Promise.all(
      clients.map(async (client) => {
        while (cursor < jobs.length && startedAfterSettle < wantedAfterKill) {
          const { someone, pageId } = jobs[cursor++]!
          const startedAt = performance.now()
          if (startedAt > killedAt + SETTLE_MS) startedAfterSettle++
          const outcome = await likePage(client, cluster.proxy.url, someone, pageId)
          if (outcome.acknowledged) acknowledgedSoFar++
          results.push({ pageId, startedAt, outcome })
        }
      }),
    )
    await killer
    // The next test needs both instances: bring the killed one back whatever this one found.
    try {
      await prober.settled(['kit-a'])

      // Requests on their way to the killed instance, or sent over one of its pooled connections
      // before the proxy noticed, fail with the proxy's 502, never acknowledged (the app's requests
      // are POSTs, which nginx never resends once sent; were one resent after the killed instance
      // had begun that page save, the like rules would refuse it as a second like). Once the proxy has seen the instance
      // go, every request is answered by the other one. A request whose connection the kill cut
      // before the proxy answered gets no answer at all: also never acknowledged.
      const failed = results.filter((result) => !result.outcome.acknowledged)
      const gone = expect.objectContaining({ status: 502 })
      const cut = expect.objectContaining({ status: 'no answer' })
      const resentSave = expect.objectContaining({ status: 400, step: 'page', error: 'You already like this.' })
      for (const { outcome } of failed) expect([gone, cut, resentSave]).toContainEqual(outcome)
      expect(failed.length).toBeLessThanOrEqual(clients.length * 2)
      const settledAfterKill = results.filter((result) => result.startedAt > killedAt + SETTLE_MS)
      expect(settledAfterKill.length).toBeGreaterThanOrEqual(wantedAfterKill)
      expect(settledAfterKill.filter((result) => !result.outcome.acknowledged)).toEqual([])
      expect(settledAfterKill.every((result) => instanceOf((result.outcome as { servedBy: string }).servedBy) === 'kit-a')).toBe(true)
      expect(results.some((result) => result.outcome.acknowledged && instanceOf(result.outcome.servedBy) === 'kit-b')).toBe(true)

      for (const pageId of pageIds) {
        const held = await heldLikeIds(pageId)
        const acknowledged = results.filter((result) => result.pageId === pageId && result.outcome.acknowledged)
        for (const { outcome } of acknowledged) expect(held.has((outcome as { likeId: string }).likeId)).toBe(true)
      }
      // Every counter is exact in the database itself, whatever the kill cut short (the triggers
      // count in the statement that changes the membership); the operator's repair finds nothing.
      expect(await drifted()).toEqual([])
      const repair = await repairCounters()
      expect([repair.code, repair.output]).toEqual([0, expect.stringContaining('Every counter was exact.')])
      expect(await drifted()).toEqual([])
    } finally {
      await b.restart()
      await prober.settled(['kit-a', 'kit-b'])
    }
  })

  it('signs people in while Redis is away, each instance limiting on its own, and shares the limits again once it is back', async () => {
    const visitor = person()
    const someone = await signUpPerson(visitor, cluster.proxy.url)
    const read = () => visitor('GET', `${cluster.proxy.url}/parse/classes/Page?limit=1`, { sessionToken: someone.sessionToken })
    const signIn = (call: Caller, password = someone.password) =>
      call('POST', `${cluster.proxy.url}/parse/login`, { body: { username: someone.email, password } })
    const guess = async (guesser: Caller, times: number) => {
      const answers = []
      for (let attempt = 0; attempt < times; attempt++) answers.push(await signIn(guesser, 'senha-errada'))
      return answers
    }
    await cluster.redis.stop()

    // Sign-ins are answered (Parse's own Redis limits held them until Redis was back), reads too:
    // the session is looked up in the database when the shared cache cannot answer.
    const signIns = await Promise.all(Array.from({ length: 4 }, () => signIn(person())))
    expect(signIns.map((answer) => answer.status)).toEqual([200, 200, 200, 200])
    expect((await read()).status).toBe(200)
    // Each instance counts a guesser's attempts on its own meanwhile: the limit holds per instance.
    const apart = await guess(person(), LOGIN_LIMIT * 3)
    const allowedBy = (name: string) => apart.filter((answer) => answer.status === 404 && instanceOf(answer.servedBy) === name).length
    expect([allowedBy('kit-a'), allowedBy('kit-b')]).toEqual([LOGIN_LIMIT, LOGIN_LIMIT])
    expect(apart.filter((answer) => answer.status === 429).length).toBe(LOGIN_LIMIT)
    // Each instance said so once, not once per failed command.
    await waitFor('each instance to log the outage', async () => cluster.instances.every((instance) => logLines(instance, /Redis is unreachable/) === 1))

    await cluster.redis.restart()
    await waitFor('each instance to use Redis again', async () => cluster.instances.every((instance) => logLines(instance, /Redis answers again/) === 1), 20_000)
    const shared = await guess(person(), LOGIN_LIMIT * 2)
    expect(shared.map((answer) => answer.status)).toEqual([...Array(LOGIN_LIMIT).fill(404), ...Array(LOGIN_LIMIT).fill(429)])
    expect(new Set(shared.slice(0, LOGIN_LIMIT).map((answer) => instanceOf(answer.servedBy)))).toEqual(new Set(['kit-a', 'kit-b']))
    expect((await signIn(person())).status).toBe(200)
    expect(cluster.instances.map((instance) => logLines(instance, /Redis is unreachable/))).toEqual([1, 1])
  })
})
