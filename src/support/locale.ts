import dayjs from 'dayjs'
import 'dayjs/locale/pt-br'
import relativeTime from 'dayjs/plugin/relativeTime'

/** Dates and relative times in Brazilian Portuguese, for the whole app. */
export function setLocale(): void {
  dayjs.extend(relativeTime)
  dayjs.locale('pt-br')
}
