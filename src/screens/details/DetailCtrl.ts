// What the page and event details share: the header box, likes, the comments sheet,
// sharing and directions. Each screen adds its own record and load.
import type { AppState } from '../../core/AppState'
import type { Navigator, Platform } from '../../platform/ports'
import type { EventFields, PageFields } from '../../../model/classes'
import { ErrorCode, neverReachedBackend } from '../../backend/reasons'
import { countOf, coverAddress, geoPointOf, textOf } from '../../core/fieldReaders'
import { cssUrl } from '../../support/cssUrl'
import type { ImageCdn } from '../../support/imageCdn'
import type { BackendObject, GeoPointLike } from '../../core/records'
import type { CorrectionReason } from '../../../model/corrections'
import { ConnectionErrorText } from '../shared/texts'
import { isServerTrouble, TryAgainText } from '../../backend/serverTrouble'

/** One row of the comments sheet. `cover` is the author's picture address, '' for none. */
export interface CommentEntry {
  text: string
  user: string
  cover: string
  date: Date
}

/** The signed-in user as a new comment shows them. */
export interface CommentAuthor {
  name: string
  cover: string
}

/** The likes and comments of one kind of record, and the reads that go with them. */
export interface Engagement {
  like(id: string): Promise<unknown>
  unlike(id: string): Promise<unknown>
  comment(id: string, text: string): Promise<void>
  /** Every comment of the record with its author, oldest first. */
  comments(owner: BackendObject): Promise<CommentEntry[]>
  /** How many of the record's likes are the signed-in user's. */
  countOwnLikes(owner: BackendObject): Promise<number>
  signedInAuthor(): Promise<CommentAuthor>
  /** Stores the signed-in user's report that something of the record is wrong. */
  reportCorrection(id: string, reason: CorrectionReason, text: string): Promise<void>
}

/** The document's size in layout pixels and the device pixel ratio at the moment asked. */
export interface ScreenBox {
  width: number
  height: number
  pixelRatio(): number
}

export interface DetailContext {
  appState: AppState
  platform: Pick<Platform, 'toast' | 'loading' | 'share' | 'directions' | 'calendar'>
  navigator: Pick<Navigator, 'go' | 'returnTo'>
  screen: ScreenBox
  images: Pick<ImageCdn, 'fitImageUrl'>
  /** The product's web address, sent with every share. */
  shareUrl: string
  /** Whether the device has a network; false refuses every write at once. */
  online(): boolean
}

/** The part of a page or event record that likes, comments and directions use. */
export interface EngagedRecord {
  Id: string
  LikesCount: number
  CommentsCount: number
  isLiked: boolean
  GeoPoint?: GeoPointLike
}

/** What both details show alike: the header texts and contacts, the cover's address, the counters. */
export interface DetailRecord extends EngagedRecord {
  Name: string
  About: string
  Address: string
  Email: string
  Phone: string
  Site: string
  /** The header picture's address, '' for a record without a cover. */
  Cover: string
}

/** The fields pages and events name alike, read for a detail. */
export function detailRecord(source: BackendObject, fields: typeof PageFields | typeof EventFields): DetailRecord {
  return {
    Id: source.id ?? '',
    Name: textOf(source, fields.Name) ?? '',
    About: textOf(source, fields.About) ?? '',
    Address: textOf(source, fields.Address) ?? '',
    Email: textOf(source, fields.Email) ?? '',
    Phone: textOf(source, fields.Phone) ?? '',
    Site: textOf(source, fields.Site) ?? '',
    Cover: coverAddress(source),
    GeoPoint: geoPointOf(source),
    LikesCount: countOf(source, fields.LikesCount),
    CommentsCount: countOf(source, fields.CommentsCount),
    isLiked: false,
  }
}

export interface Sheet {
  shown: boolean
}

export const LoadFailedText = 'Erro ao carregar dados.'
export const NoCommentsText = 'Sem Comentários'
export const CommentsOfflineText = 'Os comentários não estão disponíveis sem conexão.'

const ignore = (): void => undefined

/** What to say of a like or comment that was not stored: never sent, or the backend's trouble. */
function failureText(error: unknown): string | null {
  if (neverReachedBackend(error)) return ConnectionErrorText
  return isServerTrouble(error) ? TryAgainText : null
}

export abstract class DetailCtrl<Record extends EngagedRecord> {
  readonly widthImage: number
  readonly heightImage: number
  comments: CommentEntry[] = []
  comment = { text: '' }
  modalComments: Sheet = { shown: false }
  /** A comment is on its way: a second tap meanwhile would post it twice. */
  posting = false
  modalCorrection: Sheet = { shown: false }
  correction: { reason: CorrectionReason | ''; text: string } = { reason: '', text: '' }
  sendingCorrection = false
  /** The record on screen was read from the device: the backend could not be reached. */
  showingSaved = false
  /** The last comments read could not reach the backend: the sheet says they need a connection. */
  commentsOffline = false

  protected readonly appState: AppState
  protected readonly platform: DetailContext['platform']
  protected readonly navigator: DetailContext['navigator']
  private readonly screen: ScreenBox
  private readonly images: DetailContext['images']
  private readonly shareUrl: string
  private readonly online: () => boolean
  /** The backend object of the last load, whose relations the sheets read. */
  protected owner: BackendObject | null = null
  private loads = 0
  private commentReads = 0
  /** "Comentar" sent a signed-out user to sign in with a comment typed: it waits in the input. */
  private commentAwaitingSignIn = false

  constructor(
    context: DetailContext,
    private readonly engagement: Engagement,
  ) {
    this.appState = context.appState
    this.platform = context.platform
    this.navigator = context.navigator
    this.screen = context.screen
    this.images = context.images
    this.shareUrl = context.shareUrl
    this.online = () => context.online()
    this.widthImage = Math.round(context.screen.width)
    this.heightImage = Math.round(context.screen.height * 0.4)
  }

  /** The record on screen, null before the first load answers. */
  protected abstract current(): Record | null
  protected abstract shareMessage(): string
  /** Whether the overlay stands while the comments are read. */
  protected abstract readonly overlayWhileReadingComments: boolean

  /**
   * Whether a failed read could not reach the backend: without a network, with a record read
   * from the device (the backend was out of reach a moment ago), or a request that never arrived.
   */
  protected outOfReach(error: unknown): boolean {
    return !this.online() || this.showingSaved || neverReachedBackend(error)
  }

  /** Starts a load; the returned check tells whether a later load has replaced it. */
  protected startLoad(): () => boolean {
    const load = ++this.loads
    return () => load !== this.loads
  }

  /** The header's picture: the cover fitted to the header box at the ratio of the moment. */
  protected headerImage(cover: string): { image: string; style: { backgroundImage?: string } } {
    if (!cover) return { image: '', style: {} }
    const image = this.images.fitImageUrl(cover, this.widthImage, this.heightImage, this.screen.pixelRatio())
    return { image, style: { backgroundImage: cssUrl(image) } }
  }

  /** Counts the signed-in user's likes of `record`; a failed count changes nothing. */
  protected async readLikeStatus(owner: BackendObject, record: Record): Promise<void> {
    try {
      if ((await this.engagement.countOwnLikes(owner)) > 0) record.isLiked = true
    } catch {
      // The heart stays outlined.
    }
  }

  /**
   * Flips the like at once; the answer is not awaited, the next load shows what is stored.
   * Without a connection nothing flips: the like could not be sent. One that never reached
   * the backend flips back, so the heart never shows what was not stored.
   */
  like(): void {
    if (!this.appState.logged) {
      this.appState.openModalLogin()
      return
    }
    const record = this.current()
    if (!record) return
    if (!this.online()) {
      this.platform.toast.short(ConnectionErrorText)
      return
    }
    const liked = !record.isLiked
    record.LikesCount += liked ? 1 : -1
    record.isLiked = liked
    const sent = liked ? this.engagement.like(record.Id) : this.engagement.unlike(record.Id)
    sent.catch((error: unknown) => {
      const text = failureText(error)
      if (!text || record.isLiked !== liked) return
      record.LikesCount += liked ? -1 : 1
      record.isLiked = !liked
      this.platform.toast.short(text)
    })
  }

  async openComments(): Promise<void> {
    this.modalComments.shown = true
    this.comments = []
    this.commentsOffline = false
    const read = ++this.commentReads
    const owner = this.owner
    if (!owner) return
    const overlay = this.overlayWhileReadingComments
    if (overlay) this.platform.loading.show({ backdrop: false })
    try {
      const comments = await this.engagement.comments(owner)
      if (read === this.commentReads) this.comments = comments
    } catch (error) {
      // The sheet says "Sem Comentários", or that the comments need a connection.
      if (read === this.commentReads) this.commentsOffline = this.outOfReach(error)
    } finally {
      if (overlay) this.platform.loading.hide()
    }
  }

  /** The new comment's text as the user types it. */
  editComment(text: string): void {
    this.comment.text = text
  }

  /** What the comments sheet says while it lists none. */
  get noCommentsText(): string {
    return this.commentsOffline ? CommentsOfflineText : NoCommentsText
  }

  closeComments(): void {
    this.modalComments.shown = false
  }

  /**
   * Signed out, the sheet gives way to the sign-in sheet; a typed comment stays in the input,
   * and the sheet comes back with it once the user has signed in (`signedIn`).
   */
  async comentar(): Promise<void> {
    if (!this.appState.logged) {
      this.commentAwaitingSignIn = this.comment.text.trim() !== ''
      this.closeComments()
      this.appState.openModalLogin()
      return
    }
    const text = this.comment.text.trim()
    const record = this.current()
    if (text === '' || !record || this.posting) return
    if (!this.online()) {
      this.platform.toast.short(ConnectionErrorText)
      return
    }
    this.posting = true
    this.platform.loading.show({ backdrop: false })
    try {
      await this.engagement.comment(record.Id, text)
      const author = await this.engagement.signedInAuthor().catch(() => ({ name: '', cover: '' }))
      this.comments.push({ text, user: author.name, cover: author.cover, date: new Date() })
      this.comment.text = ''
      record.CommentsCount += 1
    } catch (error) {
      // The text stays in the input for another try; one that was not carried out says why.
      const text = failureText(error)
      if (text) this.platform.toast.short(text)
    } finally {
      this.posting = false
      this.platform.loading.hide()
    }
  }

  /** The screen was left: a sign-in elsewhere must not open this screen's sheet. */
  afterLeave(): void {
    this.commentAwaitingSignIn = false
  }

  /** The user has signed in: a comment that waited for it is shown again, ready to send. */
  signedIn(): Promise<void> {
    if (!this.commentAwaitingSignIn) return Promise.resolve()
    this.commentAwaitingSignIn = false
    return this.openComments()
  }

  share(): void {
    if (!this.current()) return
    this.platform.share.share(this.shareMessage(), this.shareUrl).catch(ignore)
  }

  openMap(): void {
    const point = this.current()?.GeoPoint
    if (!point) return
    this.platform.directions.navigateTo(point.latitude, point.longitude).catch(ignore)
  }

  /** "Informar correção": signed out, the sign-in sheet comes first. */
  openCorrection(): void {
    if (!this.current()) return
    if (!this.appState.logged) {
      this.appState.openModalLogin()
      return
    }
    this.correction = { reason: '', text: '' }
    this.modalCorrection = { shown: true }
  }

  closeCorrection(): void {
    this.modalCorrection = { shown: false }
  }

  /** The correction sheet's choice and note as the user edits them. */
  editCorrection(change: Partial<{ reason: CorrectionReason; text: string }>): void {
    this.correction = { ...this.correction, ...change }
  }

  /** Sends the report; the sheet and what was typed stay for another try when it fails. */
  async sendCorrection(): Promise<void> {
    const record = this.current()
    const { reason, text } = this.correction
    if (!record || this.sendingCorrection) return
    if (reason === '') {
      this.platform.toast.short(ChooseReasonText)
      return
    }
    if (!this.online()) {
      this.platform.toast.short(CorrectionFailedText)
      return
    }
    this.sendingCorrection = true
    try {
      await this.engagement.reportCorrection(record.Id, reason, text)
      this.modalCorrection = { shown: false }
      this.platform.toast.short(CorrectionThanksText)
    } catch (error) {
      this.platform.toast.short(correctionFailureText(error))
    } finally {
      this.sendingCorrection = false
    }
  }
}

export const ChooseReasonText = 'Escolha o que está errado.'
export const CorrectionThanksText = 'Obrigado! Vamos conferir a informação.'
const CorrectionFailedText = 'Não foi possível enviar. Verifique sua conexão com a internet.'

function correctionFailureText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: number; message?: string }
  return code === ErrorCode.DuplicateValue && message ? message : CorrectionFailedText
}
