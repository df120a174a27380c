// The kit's security layer: what it adds in front of Parse, the dashboard and the stand-ins.
import type { NextFunction, Request, RequestHandler, Response } from 'express'
import { clientLimiter } from './clientLimiter'
import { dashboardGuard } from './dashboardGuard'
import { devPagesGuard } from './devPages'
import type { SecuritySettings } from './settings'
import { startUploadSweeps, type DeletingFiles } from './uploadSweep'
import { writeLimits } from './writeLimits'

export type { SecuritySettings } from './settings'
export { baseHeaders, builtAppHeaders } from './headers'

export interface SecurityContext {
  settings: SecuritySettings
  redisUrl?: string
  /** The address clients reach the kit at. */
  publicUrl: string
  /** Whether the `/dev` pages may answer at all (a local run of the sources on loopback). */
  devPages: boolean
}

export interface SecurityLayer {
  settings: SecuritySettings
  dashboardGuard: RequestHandler
  devPagesGuard: RequestHandler
  /** Parse's request middleware: `first`, then the write limits. */
  insideParse(first: (req: Request, res: Response, next: NextFunction) => void): (req: Request, res: Response, next: NextFunction) => void
  /** The jobs that run once Parse is up: the sweep of unclaimed uploads, at start and hourly. */
  startJobs(files: object): void
  close(): Promise<void>
}

export function securityLayer({ settings, redisUrl, publicUrl, devPages }: SecurityContext): SecurityLayer {
  const limiter = clientLimiter(redisUrl)
  const limitWrites = writeLimits(limiter, settings.writesPerMinute)
  let sweeps: { stop(): Promise<void> } | null = null
  return {
    settings,
    dashboardGuard: dashboardGuard({ publicHost: new URL(publicUrl).hostname, limiter, loginPerMinute: settings.dashboardLoginPerMinute }),
    devPagesGuard: devPagesGuard(devPages),
    insideParse: (first) => (req, res, next) => first(req, res, (error?: unknown) => (error ? next(error) : limitWrites(req, res, next))),
    startJobs(files) {
      sweeps ??= startUploadSweeps(files as DeletingFiles, settings.unclaimedUploadHours, (error) => {
        console.error(`Removing unclaimed uploads failed: ${error instanceof Error ? error.message : 'unknown reason'}`)
      })
    },
    async close() {
      await sweeps?.stop()
      await limiter.close()
    },
  }
}
