// Fakes of the ports and the backend a detail controller uses, for controller tests in Node.
import { createAppState, type AppState } from '../../src/core/AppState'
import { deferred, type Deferred } from './fakeListContext'
import type { BackendObject } from '../../src/core/records'
import type { CommentAuthor, CommentEntry, DetailContext, Engagement } from '../../src/screens/details/DetailCtrl'

export { backendObject, deferred, settle } from './fakeListContext'

/**
 * The arrays and the counter record what the controller asked of its ports, in call order, so a
 * test can compare them directly with the expected calls. `appState` and `network` work the other
 * way: the test changes them to steer the controller.
 */
export interface FakeDetailContext extends DetailContext {
  appState: AppState
  toasts: string[]
  /** Every show and hide of the overlay, in order. */
  overlay: Array<'show' | 'hide'>
  shares: Array<{ message: string; link: string }>
  directions: Array<[number, number]>
  calendarFiles: Array<{ fileName: string; contents: string }>
  navigations: Array<{ state: string; params?: Record<string, string> }>
  /** Every `returnTo`: the list a screen went back to. */
  returns: string[]
  /**
   * Goes up by one for each call of `appState.openModalLogin`.
   */
  logins: number
  /** What `online()` answers; a test sets it false to take the network away. */
  network: boolean
}

/**
 * Builds a new state and new records on each call, so tests share nothing. `ratio` is what
 * `screen.pixelRatio()` answers.
 */
export function fakeDetailContext({ logged = false, ratio = 2 } = {}): FakeDetailContext {
  const appState = createAppState()
  appState.logged = logged
  const context: FakeDetailContext = {
    appState,
    toasts: [],
    overlay: [],
    shares: [],
    directions: [],
    calendarFiles: [],
    navigations: [],
    returns: [],
    logins: 0,
    network: true,
    // Reads `context.network` at the time of the call, so a test can cut the network after the
    // controller has been built.
    online: () => context.network,
    platform: {
      toast: { short: (text) => context.toasts.push(text), long: (text) => context.toasts.push(text) },
      loading: { show: () => context.overlay.push('show'), hide: () => context.overlay.push('hide') },
      share: {
        // The entry is pushed before the promise is returned, so it is there even if the caller
        // doesn't await. The share itself succeeds at once.
        share: async (message, link) => {
          context.shares.push({ message, link })
        },
      },
      directions: {
        navigateTo: async (latitude, longitude) => {
          context.directions.push([latitude, longitude])
        },
      },
      calendar: {
        hand: async (fileName, contents) => {
          context.calendarFiles.push({ fileName, contents })
        },
      },
    },
    navigator: {
      // `params` is recorded as undefined when the caller leaves it out.
      go: (state, params) => context.navigations.push({ state, params }),
      returnTo: (state) => context.returns.push(state),
    },
    screen: { width: 390.4, height: 844, pixelRatio: () => ratio },
    images: { fitImageUrl: (src, w, h, dpr) => `cdn/w_${w},h_${h},dn_${dpr}/${src}` },
    shareUrl: 'https://pelmora.app',
  }
  // Replaces the opener on the state object, because the login is reached through `appState` and
  // not through a port. It only counts: `logged` stays as it was, so a test that needs a signed-in
  // user sets it itself.
  appState.openModalLogin = () => {
    context.logins++
  }
  return context
}

/** Likes, comments and their reads, each request answered by the test. */
export class ScriptedEngagement implements Engagement {
  /**
   * Each list holds its requests in call order, and each entry stays pending until the test
   * settles its `answer`. This lets a test look at the screen between request and reply, or answer
   * two requests in reverse order.
   */
  likes: Array<{ id: string; answer: Deferred<unknown> }> = []
  unlikes: Array<{ id: string; answer: Deferred<unknown> }> = []
  posts: Array<{ id: string; text: string; answer: Deferred<void> }> = []
  commentReads: Array<{ owner: BackendObject; answer: Deferred<CommentEntry[]> }> = []
  likeCounts: Array<{ owner: BackendObject; answer: Deferred<number> }> = []
  reports: Array<{ id: string; reason: string; text: string; answer: Deferred<void> }> = []
  /**
   * Read when `signedInAuthor` is called, so a test can replace it beforehand. Unlike the other
   * requests, that one resolves without the test's help.
   */
  author: CommentAuthor = { name: 'Maria Aparecida Souza', cover: 'http://files/maria.jpg' }

  /**
   * The methods are arrow function fields, so they keep `this` even when handed over detached from
   * the object.
   */
  reportCorrection = (id: string, reason: string, text: string): Promise<void> => this.request(this.reports, { id, reason, text })

  like = (id: string): Promise<unknown> => this.request(this.likes, { id })
  unlike = (id: string): Promise<unknown> => this.request(this.unlikes, { id })
  comment = (id: string, text: string): Promise<void> => this.request(this.posts, { id, text })
  comments = (owner: BackendObject): Promise<CommentEntry[]> => this.request(this.commentReads, { owner })
  countOwnLikes = (owner: BackendObject): Promise<number> => this.request(this.likeCounts, { owner })
  signedInAuthor = async (): Promise<CommentAuthor> => this.author

  /**
   * Records the request and returns its pending promise; the entry is in the list as soon as the
   * call returns. The cast is needed because TypeScript can't prove that the generic `fields` plus
   * `answer` make up an `R`.
   */
  private request<T, R extends { answer: Deferred<T> }>(list: R[], fields: Omit<R, 'answer'>): Promise<T> {
    const answer = deferred<T>()
    list.push({ ...fields, answer } as R)
    return answer.promise
  }
}
