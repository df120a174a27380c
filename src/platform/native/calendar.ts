import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { CalendarFiles } from '../ports'

/** The file is written to the app's cache and handed to the system's share sheet, which offers the calendar. */
export function nativeCalendar(): CalendarFiles {
  return {
    async hand(fileName, contents) {
      const { uri } = await Filesystem.writeFile({ path: fileName, data: contents, directory: Directory.Cache, encoding: Encoding.UTF8 })
      await Share.share({ files: [uri] })
    },
  }
}
