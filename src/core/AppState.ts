import { reactive } from 'vue'
import type { Position } from './records'
import type { EventListItem, FavoritePageItem } from './records'

/** A list item that may carry worship days (church cards). */
export interface WorshipDaysHolder {
  Cultos?: ReadonlyArray<{ DayWeek: number }>
}

/** The app's one shared state object, created at start-up and handed to everyone. */
export interface AppState {
  position: Position | null
  loadData: boolean
  logged: boolean
  /** Whether `logged` has been decided for a user kept from an earlier start; false until then. */
  signInKnown: boolean
  isIOS: boolean
  isAndroid: boolean
  platformVersion: number
  /** The favourites tab's lists; that screen is their only writer. */
  pagesFavorites: FavoritePageItem[]
  eventsFavorites: EventListItem[]
  openModalLogin: () => void
  openModalRegister: () => void
  closeModalLogin: () => void
  closeModalRegister: () => void
  checkCulto: (item: WorshipDaysHolder, day: number) => boolean
}

/** True when the item holds a worship on that `DayWeek`. */
export function checkCulto(item: WorshipDaysHolder, day: number): boolean {
  return item.Cultos?.some((culto) => culto.DayWeek === day) ?? false
}

export function createAppState(): AppState {
  const nothing = (): void => undefined
  return reactive<AppState>({
    position: null,
    loadData: false,
    logged: false,
    signInKnown: false,
    isIOS: false,
    isAndroid: false,
    platformVersion: 0,
    pagesFavorites: [],
    eventsFavorites: [],
    // The account controller replaces these when it is created.
    openModalLogin: nothing,
    openModalRegister: nothing,
    closeModalLogin: nothing,
    closeModalRegister: nothing,
    checkCulto,
  }) as AppState
}
