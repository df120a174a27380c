import { createServer, connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

export interface TcpRelay {
  port: number
  /** Drops every connection and refuses new ones, as a database that went down. */
  cut(): void
  /** Accepts and forwards connections again. */
  restore(): void
  /**
   * Stops passing on what clients send (the target's answers still reach them), so that a
   * client's goodbye never arrives: its connections stay open on the target until cut.
   */
  holdClientsWords(): void
  /**
   * Cuts (as `cut`) as soon as a client sends `text` (a statement naming a table, say), before
   * the target sees it: the database goes away exactly when that statement is sent.
   */
  cutWhenClientSends(text: string): void
  close(): Promise<void>
}

const settle = () => new Promise((done) => setTimeout(done, 50))

/**
 * A loopback TCP relay to `target`, which the test can cut to take the far side away. With
 * `oneAtATime` a connection reaches the target only once the previous one has closed there (the
 * embedded database takes one connection at a time and refuses a second meanwhile).
 */
export async function tcpRelay(target: { host: string; port: number }, { oneAtATime = false } = {}): Promise<TcpRelay> {
  const sockets = new Set<Socket>()
  const links = new Set<{ client: Socket; upstream: Socket }>()
  let open = true
  let cutOn: Buffer | null = null
  let previousClosed: Promise<unknown> = Promise.resolve()
  const server = createServer((client) => {
    if (!open) return client.destroy()
    client.pause()
    client.on('error', () => undefined)
    // Tracked from the start: a connection still waiting for its turn when the relay is cut is
    // dropped with the others, never left open and silent (its client would wait forever).
    sockets.add(client)
    client.on('close', () => sockets.delete(client))
    const turn = oneAtATime ? previousClosed.then(settle) : Promise.resolve()
    let closed: () => void = () => undefined
    if (oneAtATime) previousClosed = turn.then(() => new Promise<void>((done) => (closed = done)))
    void turn.then(() => {
      if (!open || client.destroyed) {
        client.destroy()
        return closed()
      }
      const upstream = connect(target.port, target.host)
      upstream.on('close', () => closed())
      for (const socket of [client, upstream]) {
        sockets.add(socket)
        socket.on('close', () => sockets.delete(socket))
        socket.on('error', () => undefined)
      }
      // One side gone takes the other with it.
      client.on('close', () => upstream.destroy())
      upstream.on('close', () => client.destroy())
      const link = { client, upstream }
      links.add(link)
      upstream.on('close', () => links.delete(link))
      client.on('data', (chunk: Buffer) => {
        if (cutOn && chunk.includes(cutOn)) {
          cutOn = null
          cutAll()
          return
        }
        if (!upstream.write(chunk)) client.pause()
      })
      upstream.on('drain', () => client.resume())
      upstream.pipe(client)
      client.resume()
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const dropAll = () => {
    for (const socket of sockets) socket.destroy()
  }
  const cutAll = () => {
    open = false
    dropAll()
  }
  return {
    port: (server.address() as AddressInfo).port,
    cut: cutAll,
    cutWhenClientSends(text) {
      cutOn = Buffer.from(text)
    },
    restore() {
      cutOn = null
      open = true
    },
    holdClientsWords() {
      for (const { client } of links) {
        client.removeAllListeners('data')
        client.pause()
      }
    },
    close() {
      open = false
      dropAll()
      return new Promise((done) => server.close(() => done()))
    },
  }
}
