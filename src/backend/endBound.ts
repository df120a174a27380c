// The end bound of the events list's date window, in the device's time zone.

/**
 * The calendar date of `dateEnd` in UTC, at the hour given by the local zone's offset
 * from UTC at `dateEnd`, counted positive west of Greenwich (3 for UTC−3), minute 0.
 * On a device in UTC−3, 20 May 00:00 gives 20 May 03:00 and 20 May 23:59:59 (already
 * 21 May in UTC) gives 21 May 03:00.
 */
export function endBound(dateEnd: Date): Date {
  const offsetMinutes = dateEnd.getTimezoneOffset()
  // Minutes rather than hours, so that a zone with a half-hour offset keeps it whole.
  return new Date(dateEnd.getUTCFullYear(), dateEnd.getUTCMonth(), dateEnd.getUTCDate(), 0, offsetMinutes, 0, 0)
}
