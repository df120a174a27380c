import { randomBytes } from 'node:crypto'
import { request } from 'node:http'
import type { Duplex } from 'node:stream'

/**
 * Opens the dev server's live-reload WebSocket as the app's page does: the token the dev
 * client is served with, the page's origin and Vite's protocol. Answers the open socket.
 */
export async function openDevSocket(baseUrl: string): Promise<Duplex> {
  const client = await (await fetch(`${baseUrl}/@vite/client`)).text()
  const token = /const wsToken = "([^"]+)"/.exec(client)?.[1]
  if (!token) throw new Error('the dev client names no WebSocket token')
  const url = new URL(`/?token=${encodeURIComponent(token)}`, baseUrl)
  return new Promise((resolve, reject) => {
    const upgrade = request(url, {
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        Origin: new URL(baseUrl).origin,
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Protocol': 'vite-hmr',
      },
    })
    upgrade.once('upgrade', (_answer, socket) => {
      socket.on('error', () => undefined)
      resolve(socket)
    })
    upgrade.once('response', (answer) => reject(new Error(`the dev server answered ${answer.statusCode} instead of opening the socket`)))
    upgrade.once('error', reject)
    upgrade.end()
  })
}
