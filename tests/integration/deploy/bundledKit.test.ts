// The kit as an operator deploys it: `npm run build:server`'s one file, run by Node alone (no
// tsx, no sources next to it) from a folder that holds only the bundle and node_modules, with
// production's settings; then stopped with SIGTERM while a request is still being sent.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { request, Agent, type IncomingMessage } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SHUTDOWN_GRACE_MS } from '../../../server/config/settings'
import { outbox } from '../../../server/standins/mail/outbox'
import { startMailSink, type MailSink } from '../../../server/standins/mail/sink'
import { deployKit } from '../../harness/deployedKit'
import { createRunDatabase } from '../../harness/freshDatabase'

/**
 * 24 random bytes give 32 characters. The same value goes to the kit's environment and into the
 * master header of `parse`.
 */
const masterKey = randomBytes(24).toString('base64url')

let deployDir: string
/**
 * Does nothing until the folder exists, so `afterAll` can call it even when the setup failed at
 * its first step.
 */
let cleanUp = (): void => undefined
let mail: MailSink
let database: { uri: string; drop(): Promise<void> } | null = null
let kit: ChildProcess
let output = ''
let exitCode: Promise<number | null>
let base: string

beforeAll(async () => {
  // The kit gets a subfolder and the mail goes next to it, so the deployed folder is not mixed
  // with the test's own files. The clean-up is set at once, to cover a failure in any later step.
  const runDir = mkdtempSync(join(tmpdir(), 'pelmora-deploy-'))
  cleanUp = () => rmSync(runDir, { recursive: true, force: true })
  deployDir = join(runDir, 'kit')
  mkdirSync(deployDir)
  const deployed = await deployKit(deployDir)
  // Marks parse-server as left out of the bundle, so the kit has to load it from the node_modules
  // folder beside it.
  expect(deployed.bundle.externals).toContain('parse-server')
  mail = await startMailSink(outbox(join(runDir, 'mail')))
  // The layer's PostgreSQL when the run has one, else the embedded database.
  database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null

  // Built from nothing instead of copying the runner's environment, so a setting the kit needs but
  // is not given here cannot be hidden by one that happens to be set for the tests.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, TZ: process.env.TZ }
  Object.assign(env, {
    PELMORA_ENV: 'production',
    PORT: '0',
    DATABASE_URI: database?.uri ?? '',
    SMTP_URL: `smtp://127.0.0.1:${mail.port}`,
    MASTER_KEY: masterKey,
    MAINTENANCE_KEY: randomBytes(24).toString('base64url'),
  })
  // The same Node binary that runs the tests, with no loader arguments. Both output streams are
  // piped, so they have to be read all the time; a full pipe could stall the kit.
  kit = spawn(process.execPath, [deployed.entry], { cwd: deployDir, env, stdio: ['ignore', 'pipe', 'pipe'] })
  kit.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  kit.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Listens from the start so that an early exit is not missed. The code is null when a signal
  // ended the process, so the later check for 0 also rules out a kill.
  exitCode = new Promise((done) => kit.once('exit', (code) => done(code)))
  base = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the bundled kit did not start:\n${output}`)), 90_000)
    kit.stdout!.on('data', () => {
      // Searches all the output so far, because the line may arrive split over two chunks. The
      // listener that adds to `output` was attached earlier and so has already run. With port 0,
      // this line is the only way to learn the address.
      const started = /Pelmora backend: (http:\/\/\S+?)\/ /.exec(output)
      if (started) {
        clearTimeout(timer)
        done(started[1]!)
      }
    })
    // After a successful start this still runs when the kit exits, but then `fail` has no effect
    // on a promise that is already settled.
    void exitCode.then(() => {
      clearTimeout(timer)
      fail(new Error(`the bundled kit stopped while starting:\n${output}`))
    })
  })
}, 120_000)

afterAll(async () => {
  // Both are null only while the process runs: a normal exit sets the first and a signal the
  // second. After the SIGTERM test there is normally nothing left to kill.
  if (kit && kit.exitCode === null && kit.signalCode === null) {
    kit.kill('SIGKILL')
    await exitCode
  }
  await mail?.close()
  await database?.drop()
  cleanUp()
})

/**
 * Always a POST, as the SDK does it; a read names its method in the body. The master key is sent
 * only on request, so the other calls show what an ordinary client gets.
 */
async function parse<T>(path: string, body: unknown, master = false): Promise<{ status: number; json: T }> {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': 'pelmora', 'Content-Type': 'application/json' }
  if (master) headers['X-Parse-Master-Key'] = masterKey
  const answer = await fetch(`${base}/parse${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: answer.status, json: (await answer.json()) as T }
}

describe('the bundled kit', () => {
  it('answers its health check, a class query and a cloud function', async () => {
    const health = await fetch(`${base}/health`)
    expect(health.status).toBe(200)
    expect(await health.json()).toEqual({ status: 'ok' })

    const name = 'Igreja do Pacote'
    const created = await parse<{ objectId: string }>('/classes/Page', {
      Name: name, NameLower: name.toLowerCase(), TypePage: 1, Status: 1, GeoPoint: { __type: 'GeoPoint', latitude: -23.55, longitude: -46.63 },
    }, true)
    expect(created.status).toBe(201)
    // As the SDK asks: POST with `_method`, no master key.
    const found = await parse<{ results: Array<{ objectId: string; Name: string }> }>('/classes/Page', { _method: 'GET', where: { NameLower: name.toLowerCase() } })
    expect(found.status).toBe(200)
    expect(found.json.results.map((page) => [page.objectId, page.Name])).toEqual([[created.json.objectId, name]])
    // The search is centred on the page just created, at distance 0 and with the same type, so
    // exactly one is counted as long as no other shown page lies within 5 km.
    const counted = await parse<{ result: number }>('/functions/countShownPages', { type: 1, latitude: -23.55, longitude: -46.63, km: 5 })
    expect(counted).toEqual({ status: 200, json: { result: 1 } })
  })

  it('keeps its data folder next to dist-server/ by default, writes no log files, needs no sources', () => {
    // The file inside `.data` shows that the kit not only chose this folder but also wrote to it.
    expect(existsSync(join(deployDir, '.data', 'pages', 'password_reset.html'))).toBe(true)
    expect(existsSync(join(deployDir, 'logs'))).toBe(false)
    expect(existsSync(join(deployDir, 'server'))).toBe(false)
  })
})

/** Whether a new connection to the kit is refused. */
function refused(): Promise<boolean> {
  const { port, hostname } = new URL(base)
  return new Promise((done) => {
    // `localhost` may resolve to the IPv6 loopback, where a refusal could come from nothing
    // listening there and not from the kit having stopped.
    const socket: Socket = connect({ port: Number(port), host: hostname === 'localhost' ? '127.0.0.1' : hostname })
    socket.once('connect', () => {
      socket.destroy()
      done(false)
    })
    // Any other error, such as a reset or a timeout, counts as not refused, and the poll simply
    // tries again.
    socket.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNREFUSED'))
  })
}

describe('SIGTERM', () => {
  it('answers the request in flight in full, refuses new connections, closes idle ones and exits 0 within the grace period', async () => {
    // An idle kept-alive connection, as a proxy holds them.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const idle = await new Promise<Socket>((done, fail) => {
      const asked = request(`${base}/health`, { agent }, (answer) => {
        // The body must be read for `end` to fire, and only then does the agent keep the socket as
        // an idle one.
        answer.resume()
        answer.once('end', () => done(asked.socket!))
      })
      asked.once('error', fail)
      asked.end()
    })
    // Attached before the signal, since a close that came earlier than the listener would never be
    // seen.
    const idleClosed = new Promise<void>((done) => idle.once('close', () => done()))

    // A photo uploaded slowly: the first half now, the rest once the kit is stopping.
    const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a6' } }).jpeg().toBuffer()
    // `agent: false` gives the upload a connection of its own. The declared length is that of the
    // whole photo, so after the first half the kit still sees an unfinished request.
    const upload = request(`${base}/parse/files/foto.jpg`, {
      method: 'POST',
      agent: false,
      headers: { 'X-Parse-Application-Id': 'pelmora', 'Content-Type': 'image/jpeg', 'Content-Length': photo.length, Expect: '100-continue' },
    })
    const answered = new Promise<{ answer: IncomingMessage; body: string }>((done, fail) => {
      upload.once('response', (answer) => {
        let body = ''
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()))
        answer.once('end', () => done({ answer, body }))
      })
      upload.once('error', fail)
    })
    answered.catch(() => undefined) // awaited below; a cut connection fails the test there
    // The kit sends 100 Continue once it has taken the request.
    await new Promise<void>((done) => {
      upload.once('continue', () => done())
      upload.flushHeaders()
    })
    // For an odd length the half is a fraction, which `subarray` cuts to a whole number here and
    // below alike: 1001 bytes split into 500 and 501, with none lost or doubled.
    upload.write(photo.subarray(0, photo.length / 2))

    const signalled = Date.now()
    kit.kill('SIGTERM')
    await expect.poll(refused, { timeout: 5000, interval: 50 }).toBe(true)
    // Awaited before the upload is finished, so the idle connection has to close while another
    // request is still in flight.
    await idleClosed

    upload.end(photo.subarray(photo.length / 2))
    const { answer, body } = await answered
    expect(answer.statusCode).toBe(201)
    // Tells the client not to reuse this connection, which would otherwise stay open on a server
    // that is stopping.
    expect(answer.headers.connection).toBe('close')
    expect(JSON.parse(body)).toMatchObject({ name: expect.stringMatching(/foto\.jpg$/), url: expect.any(String) })

    expect(await exitCode).toBe(0)
    // Measured from just before the signal, so the time spent on the slow upload counts towards
    // the grace period too.
    expect(Date.now() - signalled).toBeLessThan(DEFAULT_SHUTDOWN_GRACE_MS)
    agent.destroy()
  })
})
