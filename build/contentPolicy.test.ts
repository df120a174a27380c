/*
 * Checks that the origin of the map's style ends up among the origins the app may connect to.
 */
import { describe, expect, it } from 'vitest'
import { settingsSources } from './contentPolicy'

describe("the outside origins of a build's settings", () => {
  it.each([
    ['a tile provider', { VITE_MAP_STYLE_URL: 'https://tiles.example.com/styles/streets/style.json?key=k' }, ['https://tiles.example.com']],
    ['a style beside a self-hosted PMTiles file', { VITE_MAP_STYLE_URL: 'https://cdn.example.org/map/style.json', VITE_IMAGE_CDN_BASE: 'https://cdn.example.org' }, ['https://cdn.example.org']],
    ["the kit's own basemap (no setting)", {}, []],
  ])("let the app fetch the map's style from %s", (_case, env, connect) => {
    expect(new Set(settingsSources(env).connect)).toEqual(new Set(connect))
  })
})
