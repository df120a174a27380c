import Parse from 'parse/node'
import { Classes, PageFields } from '../../model/classes'
import { CORRECTION_TEXT_MAX, isCorrectionReason, ReportFunction, type CorrectionTarget } from '../../model/corrections'
import { ReportClass, ReportFields, ReportStatus } from '../parse/schema'
import { findById } from './lookUp'
import { refuse } from './refusal'

const master = { useMasterKey: true } as const
const targets: readonly CorrectionTarget[] = [Classes.Page, Classes.Event]
const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/

export const DuplicateReportText = 'Você já informou uma correção para este item. Ela ainda está em análise.'

function noteOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') refuse('The note must be a text.', Parse.Error.INVALID_VALUE)
  const note = value.trim()
  if (note.length > CORRECTION_TEXT_MAX) refuse(`The note may hold ${CORRECTION_TEXT_MAX} characters at most.`, Parse.Error.INVALID_VALUE)
  return note
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: number }).code === Parse.Error.DUPLICATE_VALUE
}

/**
 * A signed-in user's report that something of a page or an event is wrong. Clients cannot
 * touch the report class at all: the function checks what is asked and stores it with the
 * operator's key. One open report per user and object, held by a unique key in the database.
 */
async function reportCorrection(request: Parse.Cloud.FunctionRequest): Promise<{ reported: true }> {
  const user = request.user
  if (!user) refuse('Sign in to report a correction.', Parse.Error.INVALID_SESSION_TOKEN)
  const { target, id, reason } = request.params as Record<string, unknown>
  if (!targets.includes(target as CorrectionTarget)) refuse('Reports are about a Page or an Event.', Parse.Error.INVALID_VALUE)
  if (typeof id !== 'string' || !OBJECT_ID.test(id)) refuse('The id is not valid.', Parse.Error.INVALID_VALUE)
  if (!isCorrectionReason(reason)) refuse('The reason is not one of the offered ones.', Parse.Error.INVALID_VALUE)
  const text = noteOf(request.params.text)
  const exists = await findById(target as string, id)
  if (!exists) refuse('Nothing to report on at that id.', Parse.Error.OBJECT_NOT_FOUND)

  const report = new Parse.Object(ReportClass)
  report.set({
    [ReportFields.Target]: target,
    [ReportFields.TargetId]: id,
    [ReportFields.User]: user,
    [ReportFields.Reason]: reason,
    [ReportFields.Text]: text,
    [ReportFields.Status]: ReportStatus.Open,
    [ReportFields.OpenKey]: `${user.id}:${target as string}:${id}`,
  })
  report.setACL(new Parse.ACL())
  try {
    await report.save(null, master)
  } catch (error) {
    if (isUniqueViolation(error)) refuse(DuplicateReportText, Parse.Error.DUPLICATE_VALUE)
    throw error
  }
  return { reported: true }
}

/** A page's service times count as checked when the operator closes a report about the page. */
async function stampChecked(report: Parse.Object): Promise<void> {
  if (report.get(ReportFields.Target) !== Classes.Page) return
  const page = Parse.Object.extend(Classes.Page).createWithoutData(report.get(ReportFields.TargetId) as string) as Parse.Object
  page.set(PageFields.ScheduleCheckedAt, report.get(ReportFields.ClosedAt) as Date)
  await page.save(null, master)
}

export function registerReports(): void {
  Parse.Cloud.define(ReportFunction, reportCorrection)

  // Operators close reports in the dashboard by setting the status: the open key goes, so the
  // user may report the object again, and the close is dated.
  Parse.Cloud.beforeSave(ReportClass, (request) => {
    if (!request.master) refuse('Reports are made through their function.')
    const report = request.object
    const closedNow = report.get(ReportFields.Status) === ReportStatus.Closed && request.original?.get(ReportFields.Status) !== ReportStatus.Closed
    if (closedNow) {
      report.unset(ReportFields.OpenKey)
      report.set(ReportFields.ClosedAt, new Date())
      request.context.closedNow = true
    }
  })

  Parse.Cloud.afterSave(ReportClass, async (request) => {
    if (request.context.closedNow) await stampChecked(request.object)
  })
}
