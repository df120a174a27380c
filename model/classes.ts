// The backend's classes and fields, used exactly as the backend names them.
// Fields of the user class are lower camel case; all others upper camel case.

export const Classes = {
  Page: 'Page',
  Event: 'Event',
  Worship: 'Worship',
  Local: 'Local',
  Like: 'Like',
  Comment: 'Comment',
  Device: 'Device',
  GeoHistory: 'GeoHistory',
  User: '_User',
} as const

/** Kind of a directory page, in the field `TypePage`. */
export const PageType = {
  Church: 1,
  Missionary: 2,
  Institution: 3,
  Band: 4,
} as const
export type PageType = (typeof PageType)[keyof typeof PageType]

/** `Status` of a page: only pages with this value are listed. */
export const Status = { Shown: 1 } as const

/** `DayWeek` of a worship: Monday is 1, Sunday is 7 (never 0). */
export const DayWeek = {
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
  Sunday: 7,
} as const
export type DayWeek = (typeof DayWeek)[keyof typeof DayWeek]

/** The week as the screens show it: Sunday first, with its day letters. */
export const WeekAsShown: ReadonlyArray<{ day: DayWeek; letter: string }> = [
  { day: 7, letter: 'D' },
  { day: 1, letter: 'S' },
  { day: 2, letter: 'T' },
  { day: 3, letter: 'Q' },
  { day: 4, letter: 'Q' },
  { day: 5, letter: 'S' },
  { day: 6, letter: 'S' },
]

export const PageFields = {
  Name: 'Name',
  NameLower: 'NameLower',
  TypePage: 'TypePage',
  Status: 'Status',
  GeoPoint: 'GeoPoint',
  Cover: 'Cover',
  Email: 'Email',
  Phone: 'Phone',
  Site: 'Site',
  Address: 'Address',
  About: 'About',
  Worships: 'Worships',
  Likes: 'Likes',
  Comments: 'Comments',
  LikesCount: 'LikesCount',
  CommentsCount: 'CommentsCount',
  /** When the operator last confirmed the church's service times. */
  ScheduleCheckedAt: 'ScheduleCheckedAt',
} as const

export const EventFields = {
  Name: 'Name',
  NameLower: 'NameLower',
  DateStart: 'DateStart',
  DateEnd: 'DateEnd',
  ScheduleEnd: 'ScheduleEnd',
  Organizer: 'Organizer',
  Local: 'Local',
  GeoPoint: 'GeoPoint',
  Cover: 'Cover',
  About: 'About',
  Address: 'Address',
  Price: 'Price',
  Site: 'Site',
  Email: 'Email',
  Phone: 'Phone',
  Likes: 'Likes',
  Comments: 'Comments',
  LikesCount: 'LikesCount',
  CommentsCount: 'CommentsCount',
} as const

export type PageField = (typeof PageFields)[keyof typeof PageFields]
export type EventField = (typeof EventFields)[keyof typeof EventFields]

export const WorshipFields = { DayWeek: 'DayWeek', Time: 'Time', Name: 'Name', Church: 'Church' } as const
export const LocalFields = { Name: 'Name' } as const
export const LikeFields = { User: 'User' } as const
export const CommentFields = { User: 'User', Text: 'Text' } as const
export const DeviceFields = {
  Token: 'Token',
  UserId: 'UserId',
  Platform: 'Platform',
  PlatformVersion: 'PlatformVersion',
  Version: 'Version',
} as const
export const GeoHistoryFields = { Device: 'Device', GeoPoint: 'GeoPoint' } as const
export const UserFields = {
  username: 'username',
  email: 'email',
  password: 'password',
  name: 'name',
  nameLower: 'nameLower',
  Admin: 'Admin',
  Cover: 'Cover',
} as const

/** Longest comment text the backend accepts, in UTF-16 code units. */
export const MaxCommentLength = 2000

/** Longest display name the backend accepts, in UTF-16 code units. */
export const MaxNameLength = 100

/** The refusal of a sign-up whose address an account already holds, in any capitals. */
export const AddressTakenText = 'Já existe uma conta com esse e-mail'
