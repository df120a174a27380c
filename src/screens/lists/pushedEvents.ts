import { watch, type WatchStopHandle } from 'vue'

/** The address the app stands at, as far as the events screen reads it. */
export interface ShownRoute {
  readonly name?: unknown
  readonly query: Readonly<Record<string, unknown>>
}

/** The screen that opens the events. */
export interface PushedEventsScreen {
  readonly member: { readonly ownState: string }
  openPushedEvent(eventId: string): void
}

/** The value of `key` in the current history entry, if no earlier visit of the entry acted on it. */
export type NewArrival = (key: string, value: unknown) => string | undefined

/**
 * Opens the event that an arrival at the events tab brings in its `eventId` (a tapped
 * notification). Ionic keeps this screen when the tab is entered again, so every arrival is
 * watched for, not only the one that created it. The query is a new object at every
 * navigation, so an arrival at the very address already shown is seen as well; `newArrival`
 * lets each history entry lead on only once. The watch ends with the view that made it.
 */
export function watchPushedEvents(
  route: ShownRoute,
  ctrl: PushedEventsScreen,
  newArrival: NewArrival,
): WatchStopHandle {
  return watch(
    () => route.query,
    () => {
      if (route.name !== ctrl.member.ownState) return
      const pushed = newArrival('eventId', route.query.eventId)
      if (pushed) ctrl.openPushedEvent(pushed)
    },
    { immediate: true },
  )
}
