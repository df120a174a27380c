import type { RequestHandler } from 'express'
import { smtpEmailAdapter, type SmtpTarget } from '../mail/emailAdapter'
import { blockedRoutes } from '../security/blockedRoutes'
import { everyRouteBut } from '../security/network'
import { rateLimitRules, type RateLimitSettings } from '../security/rateLimits'
import { requestGuard } from '../security/requestGuard'
import { securityCheckGroups } from '../security/securityChecks'
import type { BackendSecrets } from '../config/secrets'
import type { FilesAdapter } from './filesAdapter'
import type { ParseServerOptions } from './parseServer'
import { RefusalsOnOneLine } from './refusalLogs'
import type { SharedCache } from './redis'
import { schemaDefinitions, userProtectedFields } from './schema'
import { MAX_LIMIT } from '../../model/queryLimit'

export { MAX_LIMIT }

export const appName = 'Pelmora'
/** The largest upload or JSON body the kit takes, in MB (the proxy in front takes the same). */
export const MAX_BODY_MB = 10
const HOUR_SECONDS = 3600

/** What the kit's Parse Server options are made of. */
export interface ParseOptionsInput {
  appId: string
  secrets: BackendSecrets
  masterKeyIps: string[]
  /** Where this instance listens (`http://localhost:<port>`), for Parse's own calls to itself. */
  localUrl: string
  /** The address clients reach the kit at. */
  publicUrl: string
  databaseUri: string
  filesAdapter: FilesAdapter
  cache: SharedCache | null
  /** Parse checks Facebook's own tokens for these apps; locally the dev sign-in's adapter stands in. */
  facebook: object
  mail: SmtpTarget
  /** The folder of the account pages Parse serves (e-mail confirmation, new password). */
  pagesDir: string
  rateLimits: RateLimitSettings
  /** Wraps Parse's request middleware (the request guard) with the security layer's write limits. */
  insideParse?: (first: RequestHandler) => RequestHandler
  quiet: boolean
  debugLogs: boolean
}

/** Parse Server's options for the kit. */
export function parseOptions(input: ParseOptionsInput): ParseServerOptions {
  const { secrets, publicUrl, quiet } = input
  return {
    appId: input.appId,
    masterKey: secrets.masterKey,
    maintenanceKey: secrets.maintenanceKey,
    masterKeyIps: input.masterKeyIps,
    serverURL: `${input.localUrl}/parse`,
    publicServerURL: `${publicUrl}/parse`,
    databaseURI: input.databaseUri,
    filesAdapter: input.filesAdapter,
    ...(input.cache ? { cacheAdapter: input.cache } : {}),
    // Sign-up stores the profile photo before the account exists, so uploads without a session
    // are allowed, for pictures only, small, and rate-limited.
    fileUpload: {
      enableForPublic: true,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: true,
      fileExtensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'],
      // File references may point only at the kit's own file store.
      allowedFileUrlDomains: [new URL(publicUrl).hostname],
    },
    maxUploadSize: `${MAX_BODY_MB}mb`,
    allowClientClassCreation: false,
    // The app asks for a few records at a time; nobody may ask for the whole directory at once.
    maxLimit: MAX_LIMIT,
    // The app never checks a password outside sign-in, where it is rate-limited.
    routeAllowList: [everyRouteBut(...blockedRoutes)],
    // Comment authors are shown to everyone; protectedFields keeps that to `name` and `Cover`.
    enforcePrivateUsers: false,
    // Parse's default would protect `email` from queries too; the user rules handle owners and e-mail.
    protectedFieldsOwnerExempt: false,
    protectedFields: { _User: { '*': userProtectedFields } },
    // Settings whose defaults change in later Parse Server versions, fixed to the safe choice.
    protectedFieldsTriggerExempt: false,
    protectedFieldsSaveResponseExempt: false,
    allowAggregationForReadOnlyMasterKey: false,
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    enableInsecureAuthAdapters: false,
    // The report at /parse/security (master key only); never written to the logs.
    security: { enableCheck: true, enableCheckLog: false, checkGroups: securityCheckGroups(input.databaseUri) },
    appName,
    // Sign-in does not wait for the confirmation: the app signs users in before they click.
    verifyUserEmails: true,
    preventLoginWithUnverifiedEmail: false,
    emailVerifyTokenValidityDuration: 7 * 24 * HOUR_SECONDS,
    emailVerifySuccessOnInvalidEmail: true,
    // The reset answer never tells whether an address has an account.
    passwordPolicy: { resetTokenValidityDuration: 2 * HOUR_SECONDS, resetPasswordSuccessOnInvalidEmail: true },
    // Parse does not wait for deliveries: a lost message is reported to the operator here,
    // by its reason only (the message's link carries a secret token).
    emailAdapter: smtpEmailAdapter(input.mail, (error) => {
      if (!quiet) console.error(`Account e-mail not delivered: ${error instanceof Error ? error.message : 'unknown reason'}`)
    }),
    pages: { encodePageParamHeaders: true, pagesPath: input.pagesDir },
    // Bounds on request complexity (the app's deepest query is one relation inside one query).
    requestComplexity: {
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
    },
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    schema: { definitions: schemaDefinitions, lockSchemas: true, strict: true, keepUnknownIndexes: true },
    // Counted in memory by Parse; with Redis, the kit shares them once Parse has built them
    // (`shareRateLimits`), so that no limited route waits for Redis while it is away.
    rateLimit: rateLimitRules(input.rateLimits),
    auth: { facebook: input.facebook, anonymous: { enabled: false } },
    logLevel: quiet ? 'error' : 'warn',
    // Refused requests are the rules working, not faults: they stay out of the error log.
    logLevels: { triggerBeforeError: 'info', cloudFunctionError: 'info' },
    // Parse also logs every permission refusal as an error; quiet runs (tests) keep none of it.
    silent: quiet && !input.debugLogs,
    // No log files: logs go to the console only (Parse's default folder is switched off by
    // ./noLogFiles before Parse Server is loaded).
    loggerAdapter: RefusalsOnOneLine,
    verbose: false,
    verifyServerUrl: false,
    requestContextMiddleware: input.insideParse ? input.insideParse(requestGuard) : requestGuard,
  }
}
