import type { Place } from '../../core/records'
import type { MapsService } from '../../support/MapsService'

/** How long the typing must pause before the places are looked up. */
export const SuggestionDelayMs = 300
/** Shorter text (spaces aside) asks nothing and shows no suggestions. */
export const MinQueryLength = 2
export const MaxSuggestions = 6

/** What the field knows of the filter it serves. */
export interface PlaceFieldHost {
  /** The filter's place as it stands now. */
  readonly place: Place | null
  /** The user chose a place, or let the chosen one go (null). */
  choose(place: Place | null): void
}

/** The place search field: its text, the suggestions for it, and the place it stands for. */
export class PlaceFieldCtrl {
  text: string
  suggestions: Place[] = []

  /** Which look-up is the latest; an answer to an older one is dropped. */
  private asked = 0
  // The waiting look-up lives in this closure only: a timer handle has no business in the
  // reactive state the view makes of this controller.
  private cancelWaiting: () => void = () => undefined
  /** The place was let go because the user is typing: the text stays as typed. */
  private letGoByTyping = false

  constructor(
    private readonly maps: Pick<MapsService, 'searchPlaces'>,
    private readonly host: PlaceFieldHost,
  ) {
    this.text = host.place?.formatted_address ?? ''
  }

  /**
   * The filter's place changed: "Minha Localização" fills the field, clearing empties it. Only
   * the place this field let go while the user typed leaves the typed text as it is.
   */
  placeChanged(place: Place | null): void {
    const keepTyped = place === null && this.letGoByTyping
    this.letGoByTyping = false
    if (keepTyped) return
    this.text = place?.formatted_address ?? ''
    this.suggestions = []
  }

  /** The user typed: the places for the text are looked up once the typing pauses. */
  input(text: string): void {
    this.text = text
    // An edited or erased place is no longer the one chosen: the next search must not centre on it.
    const place = this.host.place
    if (place && text !== place.formatted_address) {
      this.letGoByTyping = true
      this.host.choose(null)
    }
    this.cancelWaiting()
    const query = text.trim()
    if (query.length < MinQueryLength) {
      this.suggestions = []
      return
    }
    const asked = ++this.asked
    const timer = setTimeout(() => this.lookUp(query, asked), SuggestionDelayMs)
    this.cancelWaiting = () => clearTimeout(timer)
  }

  choose(place: Place): void {
    this.text = place.formatted_address
    this.suggestions = []
    this.host.choose(place)
  }

  /** A look-up still waiting or on its way when the field goes away has nowhere to answer. */
  dispose(): void {
    this.cancelWaiting()
    this.asked++
  }

  private lookUp(query: string, asked: number): void {
    this.maps.searchPlaces(query).then(
      (places) => {
        // Only the answer to the latest text counts.
        if (asked === this.asked) this.suggestions = places.slice(0, MaxSuggestions)
      },
      () => {
        if (asked === this.asked) this.suggestions = []
      },
    )
  }
}
