/** The security layer's own settings (read with every other one by `readSettings`). */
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
