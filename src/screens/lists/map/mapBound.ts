/**
 * The most items the map reads and draws for one view: the list's own batches, read on while
 * the map is open until it holds this many or the whole result. Kept apart from the map's
 * code, which the list loads only when the map is first opened.
 */
export const MaxMapPins = 300
