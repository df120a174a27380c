import type { CalendarFiles } from '../ports'

/** The browser downloads the file; phones offer to open it in their calendar. */
export function webCalendar(): CalendarFiles {
  return {
    async hand(fileName, contents) {
      const address = URL.createObjectURL(new Blob([contents], { type: 'text/calendar;charset=utf-8' }))
      const link = document.createElement('a')
      link.href = address
      link.download = fileName
      link.rel = 'noopener'
      document.body.append(link)
      link.click()
      link.remove()
      // The download has taken the data once the click is handled.
      setTimeout(() => URL.revokeObjectURL(address), 60_000)
    },
  }
}
