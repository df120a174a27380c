import type { Server } from 'node:http'
import express, { type Express, type RequestHandler } from 'express'
import type { SqlRunner } from '../database/counters'
import { answerDatabaseFaults } from '../database/databaseFaults'
import { mountStandIns, type StandInContext } from '../standins/index'
import type { TrustProxy } from '../security/network'
import { baseHeaders, builtAppHeaders, type SecurityLayer } from '../security/index'
import { serveBuiltApp } from './builtApp'
import { mountDashboard, type DashboardSettings } from './dashboard'
import { databaseHealthCheck } from './health'
import { answerErrorsAsJson, notFoundAsJson } from './jsonErrors'

/**
 * The kit's Express app before anything is mounted: admission control, then the front gate,
 * while Parse is still starting too.
 */
export function createKitApp(trustProxy: TrustProxy, admission: RequestHandler, frontGate?: RequestHandler): Express {
  const app = express()
  app.disable('x-powered-by')
  app.use(baseHeaders)
  // Parse's app, mounted below, inherits it: the master-key addresses and the rate limits then
  // see the client's own address, never the proxy's.
  app.set('trust proxy', trustProxy)
  // First of all: a request past the bound costs the instance nothing but its refusal.
  app.use(admission)
  if (frontGate) app.use(frontGate)
  return app
}

export interface KitRoutes {
  /** Parse's own app, mounted at `/parse`. */
  parseApp: RequestHandler
  /** Answers the health check's query. */
  database: Pick<SqlRunner, 'any'>
  /** Where a database fault's own words go (never into an answer). */
  faultLog: (line: string) => void
  /** The dashboard's and the `/dev` pages' guards. */
  security: Pick<SecurityLayer, 'dashboardGuard' | 'devPagesGuard'>
  dashboard: DashboardSettings
  /** The stand-ins of outside services; null in production. */
  standIns: StandInContext | null
  /** The caller's own routes (Vite's dev server), given the HTTP server for its HMR socket. */
  configureApp?: (app: Express, server: Server) => void | Promise<void>
  server: Server
  /** A built app (dist/) served at '/', and whether its start page points at the stand-ins. */
  builtApp?: { dir: string; standIns: boolean }
}

/** Mounts every route of the kit, in the order they must answer, ending with the JSON error answers. */
export async function mountRoutes(app: Express, routes: KitRoutes): Promise<void> {
  app.get('/health', databaseHealthCheck(routes.database))
  app.use('/parse', answerDatabaseFaults(routes.faultLog), routes.parseApp)
  app.use('/dashboard', routes.security.dashboardGuard)
  await mountDashboard(app, routes.dashboard)
  if (routes.standIns) {
    app.use('/dev', routes.security.devPagesGuard)
    mountStandIns(app, routes.standIns)
  }
  await routes.configureApp?.(app, routes.server)
  if (routes.builtApp) {
    app.use(builtAppHeaders(routes.builtApp.dir))
    serveBuiltApp(app, routes.builtApp.dir, { standIns: routes.builtApp.standIns })
  }
  app.use(notFoundAsJson, answerErrorsAsJson)
}
