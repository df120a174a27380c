/*
 * Runs the page service against a real backend, from searches by radius and name to single reads,
 * worships, likes, comments and favourites. The set-up writes four shown churches 1 to 4 km north
 * of a random remote spot, a distant one, and three pages that the searches must leave out. A
 * random suffix in the names tells them from other records on the same backend. Stored counters
 * are read back with the master key rather than taken from the service's answers. Order matters:
 * the blocks share these pages, and the favourites test counts on likes left by earlier ones.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageService } from '../../../src/backend/pageService'
import { Parse } from '../../../src/backend/parse'
import {
  connectToBackend, createPage, createWorship, master, north, readAsMaster, searchFilter, signInNewUser,
  remoteSpot, signOut, uniqueSuffix, type Saved,
} from './fixtures'

// Somewhere in the South Atlantic that no other test uses.
const spot = remoteSpot({ latitude: -47.3, longitude: -21.8 })
/**
 * A fixed point, well outside the radius searches around the spot, so pages here are reached by
 * name or id.
 */
const far = { latitude: 3.1, longitude: -60.02 }
const suffix = uniqueSuffix()

const names = (items: Parse.Object[]) => items.map((item) => item.get('Name') as string)

let near: Saved[]
let farChurch: Saved
let hidden: Saved

beforeAll(async () => {
  connectToBackend()
  // Created out of distance order, so that the order of the answer is the search's.
  const [third, first, fourth, second] = await Promise.all([
    createPage({ name: `Igreja Três ${suffix}`, at: north(spot, 3) }),
    createPage({ name: `Igreja Ágape ${suffix}`, at: north(spot, 1), fields: { Phone: '1133334444' } }),
    createPage({ name: `Igreja Quatro ${suffix}`, at: north(spot, 4) }),
    createPage({ name: `Igreja Dois ${suffix}`, at: north(spot, 2) }),
  ])
  // Put back in distance order: near[i] lies i + 1 km north of the spot, which the expectations
  // below index by.
  near = [first, second, third, fourth]
  ;[farChurch, hidden] = await Promise.all([
    createPage({ name: `Igreja Ágape Distante ${suffix}`, at: far }),
    createPage({ name: `Igreja Ágape Oculta ${suffix}`, at: north(spot, 0.5), status: 0 }),
    createPage({ name: `Igreja Ágape Sem Status ${suffix}`, at: north(spot, 0.6), status: null }),
    createPage({ name: `Banda Ágape ${suffix}`, at: north(spot, 1.5), type: 4 }),
  ])
})

describe('getAll by radius', () => {
  it('lists the shown pages of the kind within the radius, nearest first, and counts them', async () => {
    const result = await pageService.getAll(1, searchFilter({ position: spot, km: 10 }))
    expect(names(result.items)).toEqual(names(near))
    // The hidden page, the one without a status and the band also lie within 10 km, so a count
    // above four means that a filter on status or kind was lost.
    expect(result.count).toBe(4)
    // The next offset is the start plus the batch size, 0 + 6 with the default filter, even though
    // only four pages came back.
    expect(result.offset).toBe(6)
  })

  it('leaves out pages beyond the radius', async () => {
    // The radius falls between the second page at 2 km and the third at 3 km.
    const result = await pageService.getAll(1, searchFilter({ position: spot, km: 2.5 }))
    expect(names(result.items)).toEqual(names(near.slice(0, 2)))
    expect(result.count).toBe(2)
  })

  it.each([
    [0, [0, 1, 2], 3],
    [3, [3], 6], // a short last batch still moves the offset by a whole batch
    [6, [], 9],
  ])('a batch of 3 from offset %i holds pages %j and goes on at %i', async (offset, expected, nextOffset) => {
    const result = await pageService.getAll(1, searchFilter({ position: spot, km: 10, qtd: 3, offset }))
    expect(names(result.items)).toEqual(names(expected.map((index) => near[index]!)))
    // The count stays the total of the search for each offset, even for the empty batch from 6.
    expect(result.count).toBe(4)
    expect(result.offset).toBe(nextOffset)
  })

  it('fills only the fields that list items show', async () => {
    const [first] = (await pageService.getAll(1, searchFilter({ position: spot, km: 1.5 }))).items
    expect(first?.get('Name')).toBe(`Igreja Ágape ${suffix}`)
    expect(first?.get('GeoPoint')).toBeDefined()
    // This page was created with a phone, so undefined here means that the field was not fetched,
    // not that it was empty.
    expect(first?.get('Phone')).toBeUndefined()
    expect(first?.get('TypePage')).toBeUndefined()
  })

  it('fails at once with a reason when there is no centre', async () => {
    // The rejection is the plain text itself, not an Error, so toBe compares it directly.
    await expect(pageService.getAll(1, searchFilter({ position: null }))).rejects.toBe('Localização desconhecida.')
  })
})

describe('getAll by name', () => {
  it('finds the shown pages of the kind at any distance, with accents and capitals folded, ignoring the radius', async () => {
    // The accent is left off the A and kept on the E, so the match depends on folding. With the 1
    // km radius applied, the distant church would be missing.
    const result = await pageService.getAll(1, searchFilter({ name: `IGREJA AGAPÉ`, position: spot, km: 1 }))
    // Other records on the shared backend may hold the same words, so only this run's names are
    // compared.
    const found = names(result.items).filter((name) => name.endsWith(suffix))
    expect(found.sort()).toEqual([`Igreja Ágape ${suffix}`, `Igreja Ágape Distante ${suffix}`].sort())
  })

  it('counts every match, not just the batch', async () => {
    const result = await pageService.getAll(1, searchFilter({ name: suffix, qtd: 1 }))
    expect(result.items).toHaveLength(1)
    // Four near churches and the distant one. Shown pages created with this suffix further down,
    // such as "Igreja Contada", would raise the count, so those tests have to run after this one.
    expect(result.count).toBe(5)
  })

  it('pages through every match without repeating one', async () => {
    const seen: string[] = []
    // Offsets 0, 2 and 4 give batches of two, two and one. A repeated or skipped page would change
    // the sorted list compared below.
    for (let offset = 0; offset < 5; offset += 2) {
      seen.push(...names((await pageService.getAll(1, searchFilter({ name: suffix, qtd: 2, offset }))).items))
    }
    expect(seen.sort()).toEqual(names([...near, farChurch]).sort())
  })

  it.each([
    ['.*+?^$()[]{}|\\/'],
    ['a\\Eb\\Qc'],
    ["d'Ajuda"],
    ["''; drop table"],
    ['50% #1'],
  ])('matches %j literally', async (symbols) => {
    // Its own suffix, so that the other name searches of this file never meet these pages.
    const own = uniqueSuffix()
    const literal = await createPage({ name: `Comunidade ${symbols} ${own}`, at: far })
    const exact = await pageService.getAll(1, searchFilter({ name: `${symbols} ${own}` }))
    expect(exact.items.map((item) => item.id)).toEqual([literal.id])
    expect(exact.count).toBe(1)
    // As a pattern, ".*" would match every name holding the suffix.
    const loose = await pageService.getAll(1, searchFilter({ name: `igreja.*${suffix}` }))
    // The empty answer still moves the offset by the default batch of 6.
    expect(loose).toEqual({ items: [], count: 0, offset: 6 })
  })
})

describe('get', () => {
  it('reads one page in full, whatever its status', async () => {
    const page = await pageService.get(hidden.id)
    expect(page.get('Name')).toBe(`Igreja Ágape Oculta ${suffix}`)
    // A single read brings the kind, which the list items above lack.
    expect(page.get('TypePage')).toBe(1)
  })

  it('fails with the backend error for an unknown id', async () => {
    // 101 is Parse's code for an object that was not found.
    await expect(pageService.get('nao-existe')).rejects.toMatchObject({ code: 101 })
  })
})

describe('getWorships', () => {
  it('gives every worship of a church with its day and church', async () => {
    const church = near[3]!
    await createWorship(church, 7, 'Culto de Celebração')
    // A second worship on the same day, so that an answer with one entry per day would come out
    // short: 3, 7, 7 is expected.
    await createWorship(church, 7, 'Escola Bíblica Dominical')
    await createWorship(church, 3, 'Culto de Oração')
    // The church is taken from a search answer, so getWorships has to work with the few fields a
    // list item carries.
    const [listed] = (await pageService.getAll(1, searchFilter({ name: `Igreja Quatro ${suffix}` }))).items
    const worships = await pageService.getWorships(listed!)
    expect(worships.map((worship) => worship.get('DayWeek')).sort()).toEqual([3, 7, 7])
    expect(worships.every((worship) => (worship.get('Church') as Parse.Object).id === church.id)).toBe(true)
  })
})

describe('getWorshipsOf', () => {
  // Names of their own, so that the searches by the file's suffix never meet these churches.
  const own = uniqueSuffix()
  /** Runs `read`, counting the requests the SDK sends meanwhile. */
  async function countingRequests<T>(read: () => Promise<T>): Promise<{ answer: T; requests: number }> {
    // The controller is global to the SDK, so it is wrapped only while `read` runs. The wrapper
    // counts a request and passes it on unchanged.
    const controller = Parse.CoreManager.getRESTController()
    let requests = 0
    Parse.CoreManager.setRESTController({
      ...controller,
      request: (...args: Parameters<typeof controller.request>) => {
        requests += 1
        return controller.request(...args)
      },
    })
    try {
      // The fields are evaluated in order: `requests` is taken after the await, so it holds the
      // final count.
      return { answer: await read(), requests }
    } finally {
      // Runs after a failure too, or later tests would keep sending their requests through the
      // counter.
      Parse.CoreManager.setRESTController(controller)
    }
  }

  const daysByChurch = (worships: Parse.Object[]) => {
    // Maps a church's id to its sorted days, so two answers compare equal whatever order the
    // worships came in. A church without worships gets no entry.
    const days = new Map<string, number[]>()
    for (const worship of worships) {
      const id = (worship.get('Church') as Parse.Object).id ?? ''
      days.set(id, [...(days.get(id) ?? []), worship.get('DayWeek') as number].sort())
    }
    return days
  }

  it('gives the worships of a whole batch in one request, the same days as each church read alone', async () => {
    const [withTwo, withOne, withNone] = await Promise.all([
      createPage({ name: `Igreja Lote Um ${own}`, at: north(spot, 20) }),
      createPage({ name: `Igreja Lote Dois ${own}`, at: north(spot, 21) }),
      createPage({ name: `Igreja Lote Três ${own}`, at: north(spot, 22) }),
    ])
    const outside = await createPage({ name: `Igreja Fora do Lote ${own}`, at: north(spot, 23) })
    await createWorship(withTwo!, 7, 'Culto de Celebração')
    await createWorship(withTwo!, 4, 'Reunião de Oração')
    await createWorship(withOne!, 3, 'Culto de Ensino')
    // This church is not in the batch, so its day 5 would show up if the query were not limited to
    // the ids given.
    await createWorship(outside, 5, 'Culto de Jovens')
    const batch = [withTwo!, withOne!, withNone!]

    const { answer, requests } = await countingRequests(() => pageService.getWorshipsOf(batch.map((page) => page.id)))
    expect(requests).toBe(1)
    const alone = (await Promise.all(batch.map((page) => pageService.getWorships(page)))).flat()
    expect(daysByChurch(answer)).toEqual(daysByChurch(alone))
    // Spelled out as well, since the comparison above would pass if both reads were empty. The
    // church without worships has no key.
    expect(daysByChurch(answer)).toEqual(new Map([[withTwo!.id, [4, 7]], [withOne!.id, [3]]]))
  })

  it('gives every worship when they fill more than one answer', async () => {
    const churches = await Promise.all(
      Array.from({ length: 6 }, (_, i) => createPage({ name: `Igreja Cheia ${i} ${own}`, at: north(spot, 30 + i) })),
    )
    // 6 churches × 18 worships: more than the backend gives in one answer (100).
    await Promise.all(
      churches.map(async (church) => {
        // The days run from 1 to 7 and start again: 7 gives 7, 8 gives 1 and 18 gives 4. Worships
        // of one church are written one after another, while the churches go side by side.
        for (let day = 1; day <= 18; day++) await createWorship(church, ((day - 1) % 7) + 1)
      }),
    )
    const worships = await pageService.getWorshipsOf(churches.map((church) => church.id))
    expect(worships).toHaveLength(6 * 18)
    // Distinct ids show that no worship came twice where one answer ends and the next begins.
    expect(new Set(worships.map((worship) => worship.id)).size).toBe(6 * 18)
  })

  it('asks for nothing without churches', async () => {
    const { answer, requests } = await countingRequests(() => pageService.getWorshipsOf([]))
    expect([answer, requests]).toEqual([[], 0])
  })
})

describe('without a signed-in user', () => {
  // The operations are functions because the table is built before beforeAll fills `near`; reading
  // near[0] directly here would fail.
  it.each([
    ['like', () => pageService.like(near[0]!.id), 'Não foi possivel favoritar.'],
    ['unlike', () => pageService.unlike(near[0]!.id), 'Não foi possivel desfavoritar.'],
    ['comment', () => pageService.comment(near[0]!.id, 'Amém'), undefined],
    ['getFavorites', () => pageService.getFavorites(), 'Entre com sua conta para continuar.'],
  ])('%s fails with its reason and changes nothing', async (_operation, operation, reason) => {
    await expect(operation()).rejects.toBe(reason)
    const stored = await readAsMaster('Page', near[0]!.id)
    // The counters were never written on this page, so they are undefined rather than 0. That
    // holds only while this block runs before the likes below.
    expect([stored.get('LikesCount'), stored.get('CommentsCount')]).toEqual([undefined, undefined])
  })
})

describe('likes and comments', () => {
  const counters = async (page: Saved) => {
    const stored = await readAsMaster('Page', page.id)
    // A page that was never liked or commented on has no counter stored, which reads as 0.
    return { likes: stored.get('LikesCount') ?? 0, comments: stored.get('CommentsCount') ?? 0 }
  }

  beforeAll(async () => {
    await signInNewUser()
    // Vitest runs a function returned from beforeAll as its clean-up, so the user is signed out
    // once the block ends.
    return signOut
  })

  it('a like raises the counter; a second like fails with the text and leaves it', async () => {
    const page = near[0]!
    const liked = await pageService.like(page.id)
    // This like is left in place, and the favourites test further down expects it.
    expect(liked.get('LikesCount')).toBe(1)
    await expect(pageService.like(page.id)).rejects.toBe('Não foi possivel favoritar.')
    expect((await counters(page)).likes).toBe(1)
  })

  it('of two likes racing past the check, one holds and the other fails with the text', async () => {
    // Not shown, so that it stays out of the favourites below.
    const page = await createPage({ name: `Igreja Corrida ${suffix}`, at: far, status: 0 })
    // Both calls start before either is awaited, so the second can pass the check for an existing
    // like before the first is stored.
    const answers = await Promise.allSettled([pageService.like(page.id), pageService.like(page.id)])
    // Either call may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(answers.find((answer) => answer.status === 'rejected')).toMatchObject({ reason: 'Não foi possivel favoritar.' })
    expect((await counters(page)).likes).toBe(1)
  })

  it('unlike without a like fails with the text', async () => {
    await expect(pageService.unlike(near[1]!.id)).rejects.toBe('Não foi possivel desfavoritar.')
    expect((await counters(near[1]!)).likes).toBe(0)
  })

  it('like then unlike puts the counter back and keeps the Like record', async () => {
    const page = near[2]!
    await pageService.like(page.id)
    const unliked = await pageService.unlike(page.id)
    expect(unliked.get('LikesCount')).toBe(0)
    expect((await counters(page)).likes).toBe(0)
    // The relation is counted as well as the counter, so a counter lowered without taking the like
    // out would fail. It also keeps this page out of the favourites below.
    expect(await page.relation('Likes').query().count(master)).toBe(0)
  })

  it('a comment raises the comment counter and joins the page', async () => {
    const page = near[3]!
    await expect(pageService.comment(page.id, 'Que bênção!')).resolves.toBeUndefined()
    expect((await counters(page)).comments).toBe(1)
    const [comment] = await page.relation('Comments').query().find(master)
    expect(comment?.get('Text')).toBe('Que bênção!')
  })

  it('a comment the backend refuses fails with no reason', async () => {
    await expect(pageService.comment(near[3]!.id, '   ')).rejects.toBeUndefined()
    // Still 1 from the test before, so the refused comment neither added to the counter nor reset
    // it.
    expect((await counters(near[3]!)).comments).toBe(1)
  })

  it('favourites hold the liked shown pages only', async () => {
    await pageService.like(hidden.id)
    await pageService.like(farChurch.id)
    const { items } = await pageService.getFavorites()
    // near[0] was liked in this block's first test. The hidden page was liked too but has status
    // 0, and near[2] was liked and then unliked, so both are left out.
    expect(items.map((item) => item.id).sort()).toEqual([near[0]!.id, farChurch.id].sort())
    expect(items[0]?.get('TypePage')).toBe(1)
  })

  it('a like on a page whose counter had drifted leaves it equal to the likes held', async () => {
    const page = await createPage({ name: `Igreja Contada ${suffix}`, at: far })
    await page.save({ LikesCount: 5 }, master)
    await pageService.like(page.id)
    // Adding one to the stored 5 would give 6. The expected 1 is the number of likes the page
    // holds.
    expect((await counters(page)).likes).toBe(1)
  })

  it('a comment deleted by an operator is not counted by the next comment', async () => {
    const page = await createPage({ name: `Igreja Apagada ${suffix}`, at: far })
    await pageService.comment(page.id, 'Primeiro')
    const [first] = await page.relation('Comments').query().find(master)
    await first!.destroy(master)
    await pageService.comment(page.id, 'Segundo')
    // Two comments were posted and one was deleted, so a counter that only goes up would say 2.
    // The relation, checked next, holds one as well.
    expect((await counters(page)).comments).toBe(1)
    expect(await page.relation('Comments').query().count(master)).toBe(1)
  })
})
