/*
 * Requests pictures from the kit's image addresses and checks what comes back by decoding the
 * bytes, not just by trusting the headers. The setup draws a plain photo, uploads it to the file
 * store and keeps its public address, which most tests append to a transformation prefix. From
 * there the tests look at delivered sizes and formats, headers, repeated requests and the status
 * given for each kind of refused request.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { backend } from '../../harness/clients'

let photoUrl: string

/** Uploads a picture to the kit's file store, as the app does for covers, and returns its public address. */
async function upload(name: string, data: Buffer, type: string): Promise<string> {
  const { parseUrl, appId, masterKey } = backend()
  const answer = await fetch(`${parseUrl}/files/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey, 'Content-Type': type },
    body: new Uint8Array(data),
  })
  const json = (await answer.json()) as { url?: string }
  // Fails the setup with the server's answer in the message, instead of letting the later tests
  // run with an undefined address.
  if (answer.status !== 201 || !json.url) throw new Error(`upload failed: ${JSON.stringify(json)}`)
  return json.url
}

/**
 * Takes a path below the kit's own address and reads the whole body into a buffer, so a test can
 * look at status, headers and pixels after a single request.
 */
async function cdn(path: string): Promise<{ status: number; type: string | null; headers: Headers; body: Buffer }> {
  const answer = await fetch(backend().url + path)
  return { status: answer.status, type: answer.headers.get('content-type'), headers: answer.headers, body: Buffer.from(await answer.arrayBuffer()) }
}

async function pixels(body: Buffer): Promise<[number | undefined, number | undefined]> {
  const { width, height } = await sharp(body).metadata()
  return [width, height]
}

beforeAll(async () => {
  // 800 × 600 is a 4:3 picture, which matters for the fit form below, where the proportions of the
  // source decide the height.
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#2e6da4' } }).jpeg().toBuffer()
  photoUrl = await upload('capa igreja.jpg', photo, 'image/jpeg')
})

describe('image CDN stand-in', () => {
  // Asked sizes are multiplied by the dn value. The fit row asks for a box of 200 × 1.5 = 300 a
  // side, in which a 4:3 photo takes 300 × 225, and is delivered one size up at 384 × 288. The
  // circle rows keep exactly 140 × 140 and come as WebP unless f_png is given. A size of zero
  // yields a single PNG pixel and not an error.
  it.each([
    // Sized forms are delivered at the next of a few sizes: 240×180 asked, 256×192 made.
    ['fill', '/pelmora//image/fetch/w_120,h_90,c_fill,dn_2/', [256, 192], 'image/jpeg'],
    ['fit', '/pelmora//image/fetch/w_200,h_200,c_fit,dn_1.5/', [384, 288], 'image/jpeg'],
    ['circle', '/pelmora/image/fetch/h_140,w_140,c_thumb,r_max/', [140, 140], 'image/webp'],
    ['circle as PNG', '/pelmora/image/fetch/h_140,w_140,c_thumb,r_max,f_png/', [140, 140], 'image/png'],
    ['no size', '/pelmora//image/fetch/w_0,h_0,c_fill,dn_2/', [1, 1], 'image/png'],
  ])('delivers an uploaded file through the %s form', async (_form, prefix, size, type) => {
    const answer = await cdn(prefix + photoUrl)
    expect([answer.status, answer.type]).toEqual([200, type])
    expect(await pixels(answer.body)).toEqual(size)
    expect(answer.headers.get('cache-control')).toMatch(/max-age=\d+/)
  })

  it('lets any page read the pictures back (anonymous cross-origin)', async () => {
    const answer = await fetch(`${backend().url}/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/${photoUrl}`, {
      headers: { Origin: 'http://app.example' },
    })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('serves the same picture again from its cache', async () => {
    const path = `/pelmora//image/fetch/w_33,h_44,c_fill,dn_3/${photoUrl}`
    // Two requests go out together and a third follows once they are answered; all three bodies
    // must match byte for byte. The size asked is 99 × 132 and the one delivered 144 × 192, both
    // in the proportion 3:4.
    const [first, second] = await Promise.all([cdn(path), cdn(path)])
    const third = await cdn(path)
    expect(first.body.equals(second.body) && second.body.equals(third.body)).toBe(true)
    expect(await pixels(third.body)).toEqual([144, 192])
  })

  it('answers many distinct sizes with a few picture sizes', async () => {
    const sizes = new Set<string>()
    // Forty widths from 150 to 189, doubled by dn_2, ask for pictures 300 to 378 pixels wide. All
    // of them end up at 384 × 192, so the set holds a single entry.
    for (let width = 150; width < 190; width++) {
      const answer = await cdn(`/pelmora//image/fetch/w_${width},h_${Math.round(width / 2)},c_fill,dn_2/${photoUrl}`)
      expect(answer.status).toBe(200)
      sizes.add(String(await pixels(answer.body)))
    }
    expect([...sizes]).toEqual(['384,192'])
  })

  it('delivers the largest size asked at 2000 pixels a side at most', async () => {
    // Five digits are still accepted and then cut down to the limit; the table of refusals below
    // shows that six digits are turned away with 400.
    const answer = await cdn(`/pelmora//image/fetch/w_99999,h_99999,c_fill,dn_4/${photoUrl}`)
    expect(answer.status).toBe(200)
    expect(await pixels(answer.body)).toEqual([2000, 2000])
  })

  it('serves the default user picture as a JPEG', async () => {
    const answer = await cdn('/pelmora/image/upload/v1455718355/user_l6crjp.jpg')
    expect([answer.status, answer.type]).toEqual([200, 'image/jpeg'])
    // Reads the format from the bytes, so a wrong picture under a JPEG header would be noticed.
    expect((await sharp(answer.body).metadata()).format).toBe('jpeg')
  })

  // The paths are functions because photoUrl is still unset when the table is built. Status 400
  // stands for an address or transformation that is not accepted, and 404 for a file or path that
  // does not exist.
  it.each([
    ['a foreign host', () => '/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/http://example.com/picture.jpg', 400],
    ['another app’s files', () => `/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/${backend().url}/parse/files/other/x.jpg`, 400],
    ['a way out of the file store', () => `/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/${backend().url}/parse/files/pelmora/..%2Fsecrets.json`, 400],
    ['a link-local address', () => '/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/http://169.254.169.254/latest/meta-data/x.jpg', 400],
    ['the kit’s files through a link-local host', () => '/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/http://[fe80::1]/parse/files/pelmora/x.jpg', 400],
    ['a size past five digits', () => `/pelmora//image/fetch/w_999999,h_10,c_fill,dn_1/${photoUrl}`, 400],
    ['a ratio past two digits', () => `/pelmora//image/fetch/w_10,h_10,c_fill,dn_100/${photoUrl}`, 400],
    ['a file that does not exist', () => `/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/${backend().url}/parse/files/pelmora/none.jpg`, 404],
    ['an unknown transformation', () => `/pelmora//image/fetch/w_10,h_10,c_scale,dn_1/${photoUrl}`, 400],
    ['an unknown address', () => '/pelmora/video/upload/x.mp4', 404],
  ])('refuses %s', async (_case, path, status) => {
    const answer = await cdn(path())
    expect(answer.status).toBe(status)
    // A refusal is answered as plain text, never as a picture.
    expect(answer.type).toMatch(/^text\/plain/)
  })

  it('refuses a stored file that is not a picture', async () => {
    const { parseUrl, appId, masterKey } = backend()
    const stored = await fetch(`${parseUrl}/files/notes.txt`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey, 'Content-Type': 'text/plain' },
      body: 'just text',
    })
    const { url } = (await stored.json()) as { url: string }
    // The address belongs to the kit's own file store and the transformation is a valid one, so
    // the refusal rests on the content: 415 and not 400.
    expect((await cdn(`/pelmora//image/fetch/w_10,h_10,c_fill,dn_1/${url}`)).status).toBe(415)
  })
})
