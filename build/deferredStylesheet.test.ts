/*
 * Checks the rewriting of stylesheet links into preloads on a small page, line by line.
 */
import { describe, expect, it } from 'vitest'
import { preloadedStylesheets } from './deferredStylesheet'

describe("the start page's stylesheets", () => {
  it('are preloaded for the app to apply, with their fetch mode, while other links stay as they are', () => {
    // One stylesheet has `crossorigin` and one has not: a preload must keep the mode of its link,
    // or the browser may fetch the file again when it is applied.
    const page = [
      '<link rel="icon" href="./assets/favicon.svg" />',
      '<link rel="modulepreload" crossorigin href="./assets/shell-1.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-2.css">',
      '<link rel="stylesheet" href="./assets/extra-3.css">',
    ].join('\n')
    expect(preloadedStylesheets(page).split('\n')).toEqual([
      '<link rel="icon" href="./assets/favicon.svg" />',
      '<link rel="modulepreload" crossorigin href="./assets/shell-1.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/index-2.css" data-app-style>',
      '<link rel="preload" as="style" href="./assets/extra-3.css" data-app-style>',
    ])
  })
})
