// The reader of PMTiles files, in a chunk of its own named for it: loaded only by a style that asks for it.
export { Protocol } from 'pmtiles'
