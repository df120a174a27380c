// A PMTiles archive (version 3) made in the test: one vector tile at zoom 0, uncompressed, with
// an empty metadata document. Enough for a style over a self-hosted PMTiles file.

function varint(value: number, out: number[]): void {
  let rest = value
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80)
    rest = Math.floor(rest / 0x80)
  }
  out.push(rest)
}

export function singleTileArchive(tile: Uint8Array): Buffer {
  // The root directory: one entry, tile id 0 (zoom 0), run of 1, its length, its offset + 1.
  const directory: number[] = []
  for (const value of [1, 0, 1, tile.length, 1]) varint(value, directory)
  const metadata = Buffer.from('{}')
  const header = Buffer.alloc(127)
  header.write('PMTiles', 0, 'ascii')
  header.writeUInt8(3, 7)
  const rootOffset = header.length
  const metadataOffset = rootOffset + directory.length
  const dataOffset = metadataOffset + metadata.length
  const numbers: Array<[number, number]> = [
    [8, rootOffset], [16, directory.length], [24, metadataOffset], [32, metadata.length],
    [40, dataOffset], [48, 0], [56, dataOffset], [64, tile.length], [72, 1], [80, 1], [88, 1],
  ]
  for (const [at, value] of numbers) header.writeBigUInt64LE(BigInt(value), at)
  // Clustered; no internal or tile compression; vector tiles; zooms 0 to 0.
  for (const [at, value] of [[96, 1], [97, 1], [98, 1], [99, 1], [100, 0], [101, 0]] as const) header.writeUInt8(value, at)
  // The world's bounds, in degrees × 10⁷, and a centre at zoom 0.
  for (const [at, value] of [[102, -1_800_000_000], [106, -850_000_000], [110, 1_800_000_000], [114, 850_000_000], [119, 0], [123, 0]] as const) header.writeInt32LE(value, at)
  return Buffer.concat([header, Buffer.from(directory), metadata, Buffer.from(tile)])
}

/** The bytes a `Range: bytes=a-b` header asks for, as a server that serves ranges answers them. */
export function rangeOf(archive: Buffer, range: string | undefined): { status: number; body: Buffer; headers: Record<string, string> } {
  const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '')
  if (!match) return { status: 200, body: archive, headers: { 'Content-Length': String(archive.length) } }
  const start = Number(match[1])
  const end = Math.min(match[2] ? Number(match[2]) : archive.length - 1, archive.length - 1)
  const body = archive.subarray(start, end + 1)
  return { status: 206, body, headers: { 'Content-Range': `bytes ${start}-${end}/${archive.length}`, 'Content-Length': String(body.length), 'Accept-Ranges': 'bytes' } }
}
