// What a user can say is wrong about a page or an event, shared by the app and the backend.

export const CorrectionReasons = [
  { key: 'horarios', label: 'Horários de culto' },
  { key: 'endereco', label: 'Endereço' },
  { key: 'contato', label: 'Contato' },
  { key: 'fechou', label: 'Fechou' },
  { key: 'outro', label: 'Outro' },
] as const

export type CorrectionReason = (typeof CorrectionReasons)[number]['key']
export type CorrectionTarget = 'Page' | 'Event'

/** The longest note a report may carry, in characters. */
export const CORRECTION_TEXT_MAX = 500

/** The backend's function that stores a report. */
export const ReportFunction = 'reportCorrection'

export function isCorrectionReason(value: unknown): value is CorrectionReason {
  return CorrectionReasons.some((reason) => reason.key === value)
}
