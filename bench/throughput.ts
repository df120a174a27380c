// Throughput of the backend kit as it scales out: the app's load mix (radius list + count,
// name search, event window, sign-in, like/unlike) from several clients, first through nginx
// with one kit instance behind it, then with two, on PostgreSQL + PostGIS with Redis and an
// S3-compatible store as in production. Prints requests per second (counted by the proxy),
// p50/p95/p99 and errors for each, the ratio, and the CPU each instance used: where the limit sits.
// Then one instance under overload (50, then 500 requests at once): the p95 of the requests its
// admission control takes, and how many it turned away at once with 503.
// Needs PostgreSQL with PostGIS (DATABASE_URI, else a cluster of its own from Debian's packages),
// redis-server and nginx; says so and skips without them.
// Run: npx tsx bench/throughput.ts [--seconds N] [--clients N] [--pages N]   (part of `npm run bench`)

import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { seedDemoData } from '../server/seed/seed'
import { clientFrom } from '../tests/scale/client'
import { startCluster, type Cluster } from '../tests/scale/cluster'
import { signUpPerson, type Person } from '../tests/scale/people'
import { MissingTool } from '../tests/scale/systemTools'
import type { Operation, WorkerReport, WorkerSettings } from './support/loadWorker'
import { machineLoad } from './support/machineLoad'

const MinRatio = 1.4 // two instances against one, when the instances' CPU is what limits
const MaxOverloadRatio = 2 // p95 of the requests an instance takes at 500 at once against 50 at once
const OverloadWorkers = 10
// Below this share of idle CPU the machine was busy with other work, and the figures say more
// about that work than about the kit.
const MinIdleShare = 0.25

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, clients: { type: 'string' }, pages: { type: 'string' } },
  strict: true,
})
const seconds = Number(values.seconds ?? 20)
const clients = Number(values.clients ?? 6)
const pages = Number(values.pages ?? 2000)
const readersPerClient = 5
const workerScript = fileURLToPath(new URL('./support/loadWorker.ts', import.meta.url))
const generous = '1000000'

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN
}

/** CPU seconds a process has used (user + system), from /proc. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100 // utime, stime in clock ticks (100 per second on Linux)
}

/** Idle and total CPU time of the whole machine so far, from /proc/stat. */
function machineCpu(): { idle: number; total: number } {
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1, 9).map(Number)
  return { idle: fields[3]! + fields[4]!, total: fields.reduce((sum, value) => sum + value, 0) }
}

function runWorker(settings: WorkerSettings): Promise<WorkerReport> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', workerScript, JSON.stringify(settings)], { stdio: ['ignore', 'pipe', 'inherit'] })
    let line = ''
    createInterface({ input: child.stdout }).on('line', (text) => (line = text))
    child.once('exit', (code) => (code === 0 && line ? done(JSON.parse(line) as WorkerReport) : fail(new Error(`load client exit ${code}`))))
  })
}

interface PhaseResult {
  requestsPerSecond: number
  operationsPerSecond: number
  errors: number
  overall: { p50: number; p95: number; p99: number }
  perOperation: Array<{ operation: Operation; count: number; p50: number; p95: number; p99: number; errors: number }>
  /** Requests answered 503 at once by the instances' admission control. */
  turnedAway: number
  cpu: Array<{ name: string; percent: number }>
  /** CPU of the database's server processes for this run's database, when PostgreSQL runs on this machine. */
  databaseCpu: number | null
  /** The machine's idle CPU share during the measurement. */
  idleShare: number
}

/** CPU seconds of each PostgreSQL backend serving the run's database (null when they are not on this machine). */
async function databaseCpuSeconds(cluster: Cluster): Promise<Map<number, number> | null> {
  const rows = await cluster.sql<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE datname = current_database()')
  const seconds = new Map<number, number>()
  for (const { pid } of rows) {
    // A backend that ended since the query is simply not counted.
    if (existsSync(`/proc/${pid}/stat`)) seconds.set(pid, cpuSeconds(pid))
  }
  return rows.length > 0 && seconds.size === 0 ? null : seconds
}

/**
 * The CPU the backends used between two readings. Backends come and go with the pools'
 * connections: one that ended in between takes its share with it (an undercount, never a
 * negative figure), and one that started in between counts from zero.
 */
function databaseCpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let used = 0
  for (const [pid, seconds] of after) used += seconds - (before.get(pid) ?? 0)
  return used
}

async function phase(cluster: Cluster, inRotation: number, people: Person[], pageIds: string[], load: { readers?: number; attempts?: number } = {}): Promise<PhaseResult> {
  await cluster.proxy.setUpstreams(cluster.instances.map((instance, index) => ({ port: instance.port, down: index >= inRotation })))
  const warmUpMs = 3000
  const settings = (person: Person): WorkerSettings => ({
    parseUrl: `${cluster.proxy.url}/parse`,
    appId: cluster.appId,
    email: person.email,
    password: person.password,
    pageIds,
    readers: load.readers ?? readersPerClient,
    warmUpMs,
    durationMs: seconds * 1000,
    attempts: load.attempts,
  })
  const running = Promise.all(people.map((person) => runWorker(settings(person))))
  // Start-up and warm-up of the clients stay out of the counts: measure from the warm-up's end.
  await new Promise((done) => setTimeout(done, warmUpMs + 1500))
  const requestsBefore = await cluster.proxy.requestsHandled()
  const cpuBefore = cluster.instances.map((instance) => cpuSeconds(instance.process.pid))
  const databaseBefore = await databaseCpuSeconds(cluster)
  const machineBefore = machineCpu()
  const startedAt = performance.now()
  await new Promise((done) => setTimeout(done, seconds * 1000 - 3000))
  const elapsed = (performance.now() - startedAt) / 1000
  const requests = (await cluster.proxy.requestsHandled()) - requestsBefore
  const cpu = cluster.instances.map((instance, index) => ({
    name: instance.name,
    percent: ((cpuSeconds(instance.process.pid) - cpuBefore[index]!) / elapsed) * 100,
  }))
  const databaseAfter = await databaseCpuSeconds(cluster)
  const machineAfter = machineCpu()
  const idleShare = (machineAfter.idle - machineBefore.idle) / (machineAfter.total - machineBefore.total)
  const databaseCpu = databaseBefore === null || databaseAfter === null ? null : (databaseCpuBetween(databaseBefore, databaseAfter) / elapsed) * 100
  const reports = await running

  const operations = Object.keys(reports[0]!) as Operation[]
  const all: number[] = []
  let errors = 0
  let turnedAway = 0
  const perOperation = operations.map((operation) => {
    const ms = reports.flatMap((report) => report[operation].ms).sort((x, y) => x - y)
    const failed = reports.reduce((sum, report) => sum + report[operation].errors, 0)
    all.push(...ms)
    errors += failed
    turnedAway += reports.reduce((sum, report) => sum + report[operation].turnedAway, 0)
    return { operation, count: ms.length, p50: percentile(ms, 50), p95: percentile(ms, 95), p99: percentile(ms, 99), errors: failed }
  })
  all.sort((x, y) => x - y)
  return {
    requestsPerSecond: requests / elapsed,
    operationsPerSecond: all.length / seconds,
    errors,
    turnedAway,
    overall: { p50: percentile(all, 50), p95: percentile(all, 95), p99: percentile(all, 99) },
    perOperation,
    cpu: cpu.slice(0, inRotation),
    databaseCpu,
    idleShare,
  }
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`

function print(title: string, result: PhaseResult): void {
  const { overall } = result
  console.log(
    `  ${title}: ${result.requestsPerSecond.toFixed(0)} requests/s (${result.operationsPerSecond.toFixed(0)} app operations/s), ` +
      `p50 ${overall.p50.toFixed(1)} ms, p95 ${overall.p95.toFixed(1)} ms, p99 ${overall.p99.toFixed(1)} ms, ${result.errors} errors  [${machineLoad()}]`,
  )
  for (const row of result.perOperation) {
    console.log(`    ${row.operation.padEnd(20)} ${String(row.count).padStart(6)} × p50 ${ms(row.p50)}  p95 ${ms(row.p95)}  p99 ${ms(row.p99)}  ${row.errors} errors`)
  }
  const database = result.databaseCpu === null ? 'not on this machine' : `${result.databaseCpu.toFixed(0)} %`
  console.log(`    CPU of the instances: ${result.cpu.map((item) => `${item.name} ${item.percent.toFixed(0)} %`).join(', ')}; of PostgreSQL for this database: ${database}; machine idle ${(result.idleShare * 100).toFixed(0)} %`)
}

let cluster: Cluster
try {
  cluster = await startCluster({
    instances: 2,
    env: {
      RATE_LIMIT_LOGIN: generous,
      RATE_LIMIT_SIGNUP: generous,
      RATE_LIMIT_FUNCTIONS: generous,
      RATE_LIMIT_USER_LOOKUP: generous,
      RATE_LIMIT_UPLOADS: generous,
      RATE_LIMIT_WRITES: generous,
    },
  })
} catch (error) {
  if (error instanceof MissingTool) {
    console.log(`  skipped: ${(error as Error).message}`)
    process.exit(0)
  }
  throw error
}

let failed = false
try {
  const [first] = cluster.instances
  const started = performance.now()
  const seeded = await seedDemoData({ parseUrl: `${first!.url}/parse`, appId: cluster.appId, masterKey: cluster.masterKey }, { pages })
  console.log(`  seeded ${seeded.pages} pages and ${seeded.events} events in ${((performance.now() - started) / 1000).toFixed(0)} s`)
  const admin = clientFrom('127.0.0.1', cluster)
  const churches = await admin('GET', `${first!.url}/parse/classes/Page?where=${encodeURIComponent('{"TypePage":1}')}&limit=100&keys=objectId`, { master: true })
  const pageIds = (churches.json as unknown as { results: Array<{ objectId: string }> }).results.map((page) => page.objectId)
  const people = await Promise.all(Array.from({ length: clients }, () => signUpPerson(admin, cluster.proxy.url)))
  console.log(`  ${clients} clients × (${readersPerClient} readers + 1 liker/sign-in), ${seconds} s each, through nginx`)

  const one = await phase(cluster, 1, people, pageIds)
  print('one instance ', one)
  const two = await phase(cluster, 2, people, pageIds)
  print('two instances', two)

  // Overload: one instance, 50 then 500 requests at once, the SDK's retries off so that each 503
  // of the admission control is seen. The requests taken keep about their speed at 50.
  const crowd = [...people, ...(await Promise.all(Array.from({ length: OverloadWorkers - people.length }, () => signUpPerson(admin, cluster.proxy.url))))]
  const atOnce = async (concurrency: number) =>
    phase(cluster, 1, crowd.slice(0, OverloadWorkers), pageIds, { readers: concurrency / OverloadWorkers - 1, attempts: 1 })
  const calm = await atOnce(50)
  print('one instance, 50 at once ', calm)
  const crowded = await atOnce(500)
  print('one instance, 500 at once', crowded)
  const shed = crowded.turnedAway / (crowded.turnedAway + crowded.perOperation.reduce((sum, row) => sum + row.count, 0))
  const overloadRatio = crowded.overall.p95 / calm.overall.p95
  console.log(
    `  overload: p95 of the requests taken ${calm.overall.p95.toFixed(0)} ms at 50 → ${crowded.overall.p95.toFixed(0)} ms at 500, ${overloadRatio.toFixed(2)}× (budget ${MaxOverloadRatio}×); ${(shed * 100).toFixed(0)} % turned away at once with 503`,
  )

  const ratio = two.requestsPerSecond / one.requestsPerSecond
  const busyMachine = Math.min(one.idleShare, two.idleShare) < MinIdleShare
  const busy = (result: PhaseResult) => result.cpu.every((item) => item.percent >= 85)
  const limit = busyMachine
    ? 'the machine’s CPU, with other work running beside the bench'
    : busy(one) && busy(two)
    ? 'the instances’ CPU in both runs: a third instance adds throughput until the database or the clients become the limit'
    : busy(one)
      ? 'the one instance’s CPU first; with two, something else (the database, the proxy or the load clients) before the instances are busy'
      : 'not the instances’ CPU: the database, the proxy or the load clients'
  console.log(`  ratio two/one: ${ratio.toFixed(2)}× requests/s (minimum ${MinRatio}×); limit: ${limit}  [${machineLoad()}]`)
  console.log(`  sign-in p95 ${one.perOperation.find((row) => row.operation === 'sign-in')?.p95.toFixed(0)} ms → ${two.perOperation.find((row) => row.operation === 'sign-in')?.p95.toFixed(0)} ms (bcrypt runs on each instance's thread pool)`)
  if (busyMachine) {
    // Errors count whatever the machine did; the ratio only when the instances had CPU to use.
    failed = one.errors + two.errors + calm.errors + crowded.errors > 0
    console.log(`  the machine had under ${MinIdleShare * 100} % idle CPU (other work): the ratio is not compared with its minimum; run again on a quiet machine`)
  } else {
    failed = ratio < MinRatio || overloadRatio > MaxOverloadRatio || one.errors + two.errors + calm.errors + crowded.errors > 0
  }
  console.log(`  ${failed ? 'OVER' : 'OK'}`)
} finally {
  await cluster.stop()
}
if (failed) process.exitCode = 1
