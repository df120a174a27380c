// The plain records of a demo data set. Fields in upper camel case (and the user's own
// lower-case fields) are the backend's; `cover`, `church`, `organizer`, `local`, `user`
// and `target` are positions in the data set's lists, turned into files and pointers when
// the set is written.

import type { DayWeek, PageType } from '../../model/classes'

export interface GeoPointValue {
  latitude: number
  longitude: number
}

export type CoverKind = 'church' | 'institution' | 'missionary' | 'band' | 'event' | 'user'

export interface CoverSpec {
  kind: CoverKind
  variant: number
  /** Two colours of the background gradient. */
  colors: readonly [string, string]
  /** Gradient angle and shape placement, in [0, 1). */
  tilt: number
  offset: number
  fileName: string
}

export interface PageRecord {
  TypePage: PageType
  Name: string
  NameLower: string
  Status?: number
  GeoPoint: GeoPointValue
  Address: string
  About: string
  Email?: string
  Phone?: string
  Site?: string
  LikesCount?: number
  CommentsCount?: number
  /** ISO instant: when the church's service times were last confirmed. */
  ScheduleCheckedAt?: string
  cover?: number
  city: string
}

export interface WorshipRecord {
  DayWeek: DayWeek
  /** ISO instant on a fixed day; only its local hour and minute count. */
  Time: string
  Name: string
  church: number
}

export interface LocalRecord {
  Name: string
}

export interface EventRecord {
  Name: string
  NameLower: string
  DateStart: string
  DateEnd: string
  ScheduleEnd: boolean
  GeoPoint: GeoPointValue
  Address: string
  About: string
  Price?: number
  Site?: string
  Email?: string
  Phone?: string
  LikesCount?: number
  CommentsCount?: number
  organizer: number
  local: number
  cover?: number
  city: string
}

export interface UserRecord {
  username: string
  email: string
  password: string
  name: string
  nameLower: string
  Admin: false
  cover?: number
}

export interface TargetRef {
  className: 'Page' | 'Event'
  index: number
}

export interface LikeRecord {
  user: number
  target: TargetRef
}

export interface CommentRecord {
  user: number
  target: TargetRef
  Text: string
  /** Comments of one round are written after those of the round before, keeping their order. */
  round: number
}

export interface DemoData {
  covers: CoverSpec[]
  users: UserRecord[]
  locals: LocalRecord[]
  pages: PageRecord[]
  worships: WorshipRecord[]
  events: EventRecord[]
  likes: LikeRecord[]
  comments: CommentRecord[]
}
