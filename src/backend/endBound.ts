// The end bound of the events list's date window, in the device's time zone.

/**
 * The calendar date of `dateEnd` in UTC, at the hour given by the local zone's offset
 * from UTC at `dateEnd`, counted positive west of Greenwich (3 for UTC−3), minute 0.
 * On a device in UTC−3, 20 May 00:00 gives 20 May 03:00 and 20 May 23:59:59 (already
 * 21 May in UTC) gives 21 May 03:00. A zone with a half-hour offset takes the whole hours
 * of it (2 for UTC−2:30), as a Date does with a fractional hour.
 */
export function endBound(dateEnd: Date): Date {
  const offsetHours = Math.trunc(dateEnd.getTimezoneOffset() / 60)
  return new Date(dateEnd.getUTCFullYear(), dateEnd.getUTCMonth(), dateEnd.getUTCDate(), offsetHours, 0, 0, 0)
}
