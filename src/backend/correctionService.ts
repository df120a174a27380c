// A signed-in user's report that something of a page or an event is wrong.
import { Parse } from './parse'
import { CORRECTION_TEXT_MAX, ReportFunction, type CorrectionReason, type CorrectionTarget } from '../../model/corrections'

export const correctionService = {
  async report(target: CorrectionTarget, id: string, reason: CorrectionReason, text: string): Promise<void> {
    await Parse.Cloud.run(ReportFunction, { target, id, reason, text: text.trim().slice(0, CORRECTION_TEXT_MAX) })
  },
}
