/*
 * Times `countWithinRadius` on the database whose address is the first argument: three circles,
 * five runs each, printing the radius in km, the latitude, the count and the milliseconds.
 */
import { onOneConnection } from './server/database/closePool'
import { countWithinRadius } from './server/database/cellCounts'
import { boxAround } from './server/cloud/radiusBox'
const uri = process.argv[2]!
await onOneConnection(uri, async (db) => {
  for (const [lat, lon, km] of [[-23.5505, -46.6333, 300], [-23.5505, -46.6333, 60], [-9.9754, -67.8249, 60]] as const) {
    const [sw, ne] = boxAround(lat, lon, km)!
    for (let i = 0; i < 5; i++) {
      const t = performance.now()
      // `metres` comes to km times 1000, so 60 gives about 60000.
      const n = await countWithinRadius(db, { typePage: 1, status: 1, centre: { latitude: lat, longitude: lon }, metres: (km / 6371) * 6371 * 1000, box: { south: sw.latitude, west: sw.longitude, north: ne.latitude, east: ne.longitude }, readers: ['*'] })
      console.log(km, lat, n, (performance.now() - t).toFixed(1))
    }
  }
})
