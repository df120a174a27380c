// Removes what a cut-off seed wrote, found from the data set it was writing: its accounts
// by user name (with their sessions, likes and comments), its pages, events and venues by
// name, the worships of those pages, the claims of those likes and comments, and every
// cover it uploaded or that those records point at.

import { Classes } from '../../model/classes'
import { ClaimClass, ClaimFields } from '../parse/schema'
import type { DemoData } from './records'
import type { ParseRestClient } from './parseRest'

/** Values per `$in`, and objects per look-up and per deleting batch. */
const Chunk = 50

interface Found {
  objectId: string
  Cover?: { name?: string }
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += Chunk) out.push(items.slice(i, i + Chunk))
  return out
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

function pathOf(className: string, objectId: string): string {
  if (className === Classes.User) return `/users/${objectId}`
  if (className === '_Session') return `/sessions/${objectId}`
  return `/classes/${className}/${objectId}`
}

export class PartialSeedRemover {
  private readonly files = new Set<string>()
  removed = 0

  constructor(private readonly client: ParseRestClient) {}

  /** Deletes every object of the class whose `key` is one of `values`; answers their ids. */
  private async removeWhereIn(className: string, key: string, values: readonly unknown[]): Promise<string[]> {
    const ids: string[] = []
    for (const part of chunks(values)) {
      for (;;) {
        const found = await this.client.find<Found>(className, { [key]: { $in: part } }, className === ClaimClass ? [] : ['Cover'], Chunk)
        if (found.length === 0) break
        for (const item of found) {
          ids.push(item.objectId)
          if (item.Cover?.name) this.files.add(item.Cover.name)
        }
        await this.client.batch(found.map((item) => ({ method: 'DELETE' as const, path: pathOf(className, item.objectId), body: {} })))
        this.removed += found.length
      }
    }
    return ids
  }

  /**
   * With `rowsRemoved`, the pages, events, worships and comments were already removed straight
   * from the database (a bulk-written set), and only the accounts, venues and files are left.
   */
  async remove(data: DemoData, uploaded: readonly string[], { rowsRemoved = false } = {}): Promise<void> {
    for (const name of uploaded) this.files.add(name)
    const users = await this.client.find<Found>(Classes.User, { username: { $in: data.users.map((user) => user.username) } }, ['Cover'], Chunk)
    for (const user of users) if (user.Cover?.name) this.files.add(user.Cover.name)
    const userPointers = users.map((user) => pointer(Classes.User, user.objectId))
    const likes = await this.removeWhereIn(Classes.Like, 'User', userPointers)
    const comments = rowsRemoved ? [] : await this.removeWhereIn(Classes.Comment, 'User', userPointers)
    await this.removeWhereIn(ClaimClass, ClaimFields.Item, [...likes, ...comments])
    if (!rowsRemoved) {
      const pages = await this.removeWhereIn(Classes.Page, 'Name', [...new Set(data.pages.map((page) => page.Name))])
      await this.removeWhereIn(Classes.Worship, 'Church', pages.map((id) => pointer(Classes.Page, id)))
      await this.removeWhereIn(Classes.Event, 'Name', [...new Set(data.events.map((event) => event.Name))])
    }
    await this.removeWhereIn(Classes.Local, 'Name', [...new Set(data.locals.map((local) => local.Name))])
    await this.removeWhereIn('_Session', 'user', userPointers)
    await this.removeWhereIn(Classes.User, 'objectId', users.map((user) => user.objectId))
    for (const name of this.files) await this.client.deleteFile(name)
  }
}
