/**
 * Runs `then` just after the next frame is painted: the page is laid out by then, so reading
 * sizes costs nothing, where reading them at once would force a layout of its own. Where no
 * frames are drawn (no requestAnimationFrame), at the next task.
 */
export function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0))
  else setTimeout(then, 0)
}
