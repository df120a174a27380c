/** The security settings the kit reads from the environment, all in this one place. */
export interface SecuritySettings {
  /** Sign-in attempts at the dashboard per minute and client address. */
  dashboardLoginPerMinute: number
  /** Client writes per minute, client address and class (Device, GeoHistory, Comment, Like, …). */
  writesPerMinute: number
  /** How long an upload no account has claimed is kept before it is removed. */
  unclaimedUploadHours: number
}

export const defaultSecuritySettings: SecuritySettings = {
  dashboardLoginPerMinute: 5,
  writesPerMinute: 60,
  unclaimedUploadHours: 24,
}

const ENV_NAMES: Record<keyof SecuritySettings, string> = {
  dashboardLoginPerMinute: 'RATE_LIMIT_DASHBOARD_LOGIN',
  writesPerMinute: 'RATE_LIMIT_WRITES',
  unclaimedUploadHours: 'UNCLAIMED_UPLOAD_HOURS',
}

export function securitySettingsFromEnv(env: NodeJS.ProcessEnv = process.env, given: Partial<SecuritySettings> = {}): SecuritySettings {
  const settings = { ...defaultSecuritySettings }
  for (const name of Object.keys(ENV_NAMES) as Array<keyof SecuritySettings>) {
    const value = Number(env[ENV_NAMES[name]])
    if (Number.isFinite(value) && value > 0) settings[name] = value
  }
  return { ...settings, ...given }
}
