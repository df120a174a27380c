import {
  Classes,
  CommentFields,
  DeviceFields,
  EventFields,
  GeoHistoryFields,
  LikeFields,
  LocalFields,
  PageFields,
  UserFields,
  WorshipFields,
} from '../../model/classes'

/** Bookkeeping class that makes "one like per user per page" and "a comment joins one owner" atomic. */
export const ClaimClass = 'RelationClaim'
export const ClaimFields = { Key: 'Key', Item: 'Item' } as const

/** Who uploaded each file that a client stored: only the master key reads or writes it. */
export const UploadClass = 'FileUpload'
/** `Owner` is the uploading user's id, or empty for an upload made without a session (sign-up). */
export const UploadFields = { Name: 'Name', Owner: 'Owner' } as const

/** Users' reports of wrong data, for the operator: clients only make them, through a function. */
export const ReportClass = 'Report'
export const ReportFields = {
  Target: 'Target',
  TargetId: 'TargetId',
  User: 'User',
  Reason: 'Reason',
  Text: 'Text',
  Status: 'Status',
  ClosedAt: 'ClosedAt',
  /** user:class:id while the report is open, unset once closed: unique, so one open report each. */
  OpenKey: 'OpenKey',
} as const
export const ReportStatus = { Open: 'open', Closed: 'closed' } as const

/** Set only by the photo resizer: the last time the user's cover was resized. */
export const CoverResizedAt = 'CoverResizedAt'

type FieldType =
  | { type: 'String' | 'Number' | 'Boolean' | 'Date' | 'GeoPoint' | 'File' | 'Object' | 'Array' }
  | { type: 'Pointer' | 'Relation'; targetClass: string }

type Permission = Record<string, boolean>
export interface ClassDefinition {
  className: string
  fields?: Record<string, FieldType>
  indexes?: Record<string, Record<string, 1 | -1>>
  classLevelPermissions?: {
    find?: Permission
    count?: Permission
    get?: Permission
    create?: Permission
    update?: Permission
    delete?: Permission
    addField?: Permission
    protectedFields?: Record<string, string[]>
  }
}

const text = { type: 'String' } as const
const number = { type: 'Number' } as const
const date = { type: 'Date' } as const
const geoPoint = { type: 'GeoPoint' } as const
const file = { type: 'File' } as const
const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const
const relation = (targetClass: string) => ({ type: 'Relation', targetClass }) as const

const everyone: Permission = { '*': true }
const signedIn: Permission = { requiresAuthentication: true }
const masterOnly: Permission = {}

/** Anyone reads; only the master key creates or deletes; signed-in users may update, as far as the triggers allow. */
const directoryPermissions = {
  find: everyone,
  count: everyone,
  get: everyone,
  create: masterOnly,
  update: signedIn,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: {},
}

const readOnlyPermissions = { ...directoryPermissions, update: masterOnly }

/**
 * Another user sees only the public profile: `name` and `Cover`. `email` is missing here only
 * because Parse refuses any query on a protected field, and sign-in must look users up by it:
 * the user rules remove it from every answer instead, and give owners their whole account.
 */
export const userProtectedFields = [
  UserFields.username,
  UserFields.nameLower,
  UserFields.Admin,
  'authData',
  'emailVerified',
  CoverResizedAt,
]

/**
 * Closed to every client: the backend's own bookkeeping; the kit keeps no roles and the app
 * registers devices in `Device`.
 */
const closedToClients = {
  find: masterOnly,
  count: masterOnly,
  get: masterOnly,
  create: masterOnly,
  update: masterOnly,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: {},
}

export const schemaDefinitions: ClassDefinition[] = [
  { className: '_Role', classLevelPermissions: closedToClients },
  { className: '_Installation', classLevelPermissions: closedToClients },
  {
    className: Classes.User,
    fields: {
      [UserFields.name]: text,
      [UserFields.nameLower]: text,
      [UserFields.Admin]: { type: 'Boolean' },
      [UserFields.Cover]: file,
      [CoverResizedAt]: date,
    },
    classLevelPermissions: {
      find: everyone, // narrowed by the user look-up rule in cloud code
      count: signedIn, // only by an exact e-mail: whether an address is taken
      get: everyone,
      create: everyone,
      update: everyone, // each user object's own ACL limits writes to its owner
      delete: masterOnly,
      addField: masterOnly,
      protectedFields: { '*': userProtectedFields },
    },
  },
  {
    className: Classes.Page,
    fields: {
      [PageFields.Name]: text,
      [PageFields.NameLower]: text,
      [PageFields.TypePage]: number,
      [PageFields.Status]: number,
      [PageFields.GeoPoint]: geoPoint,
      [PageFields.Cover]: file,
      [PageFields.Email]: text,
      [PageFields.Phone]: text,
      [PageFields.Site]: text,
      [PageFields.Address]: text,
      [PageFields.About]: text,
      [PageFields.Worships]: relation(Classes.Worship),
      [PageFields.Likes]: relation(Classes.Like),
      [PageFields.Comments]: relation(Classes.Comment),
      [PageFields.LikesCount]: number,
      [PageFields.CommentsCount]: number,
      [PageFields.ScheduleCheckedAt]: date,
    },
    indexes: {
      page_type_status: { [PageFields.TypePage]: 1, [PageFields.Status]: 1 },
    },
    classLevelPermissions: directoryPermissions,
  },
  {
    className: Classes.Event,
    fields: {
      [EventFields.Name]: text,
      [EventFields.NameLower]: text,
      [EventFields.DateStart]: date,
      [EventFields.DateEnd]: date,
      [EventFields.ScheduleEnd]: { type: 'Boolean' },
      [EventFields.Organizer]: pointer(Classes.Page),
      [EventFields.Local]: pointer(Classes.Local),
      [EventFields.GeoPoint]: geoPoint,
      [EventFields.Cover]: file,
      [EventFields.About]: text,
      [EventFields.Address]: text,
      [EventFields.Price]: number,
      [EventFields.Site]: text,
      [EventFields.Email]: text,
      [EventFields.Phone]: text,
      [EventFields.Likes]: relation(Classes.Like),
      [EventFields.Comments]: relation(Classes.Comment),
      [EventFields.LikesCount]: number,
      [EventFields.CommentsCount]: number,
    },
    indexes: {
      event_date_start: { [EventFields.DateStart]: 1 },
      event_date_end: { [EventFields.DateEnd]: 1 },
      event_organizer: { [EventFields.Organizer]: 1 },
    },
    classLevelPermissions: directoryPermissions,
  },
  {
    className: Classes.Worship,
    fields: {
      [WorshipFields.DayWeek]: number,
      [WorshipFields.Time]: date,
      [WorshipFields.Name]: text,
      [WorshipFields.Church]: pointer(Classes.Page),
    },
    indexes: { worship_church: { [WorshipFields.Church]: 1 } },
    classLevelPermissions: readOnlyPermissions,
  },
  {
    className: Classes.Local,
    fields: { [LocalFields.Name]: text },
    classLevelPermissions: readOnlyPermissions,
  },
  {
    className: Classes.Like,
    fields: { [LikeFields.User]: pointer(Classes.User) },
    indexes: { like_user: { [LikeFields.User]: 1 } },
    classLevelPermissions: {
      find: signedIn, // each like's ACL lets only its own user read it
      count: signedIn,
      get: signedIn,
      create: signedIn,
      update: masterOnly,
      delete: masterOnly,
      addField: masterOnly,
      protectedFields: {},
    },
  },
  {
    className: Classes.Comment,
    fields: { [CommentFields.User]: pointer(Classes.User), [CommentFields.Text]: text },
    classLevelPermissions: {
      find: everyone,
      count: everyone,
      get: everyone,
      create: signedIn,
      update: masterOnly,
      delete: masterOnly,
      addField: masterOnly,
      protectedFields: {},
    },
  },
  {
    className: Classes.Device,
    fields: {
      [DeviceFields.Token]: text,
      [DeviceFields.UserId]: text,
      [DeviceFields.Platform]: text,
      [DeviceFields.PlatformVersion]: number,
      [DeviceFields.Version]: text,
    },
    indexes: { device_token: { [DeviceFields.Token]: 1 } },
    classLevelPermissions: {
      find: everyone, // only by an exact token: see the device rules in cloud code
      count: everyone,
      get: masterOnly,
      create: everyone,
      update: everyone,
      delete: masterOnly,
      addField: masterOnly,
      protectedFields: {},
    },
  },
  {
    className: Classes.GeoHistory,
    fields: {
      [GeoHistoryFields.Device]: pointer(Classes.Device),
      [GeoHistoryFields.GeoPoint]: geoPoint,
    },
    classLevelPermissions: {
      find: masterOnly,
      count: masterOnly,
      get: masterOnly,
      create: everyone,
      update: masterOnly,
      delete: masterOnly,
      addField: masterOnly,
      protectedFields: {},
    },
  },
  {
    className: ClaimClass,
    fields: { [ClaimFields.Key]: text, [ClaimFields.Item]: text },
    classLevelPermissions: closedToClients,
  },
  {
    className: UploadClass,
    fields: { [UploadFields.Name]: text, [UploadFields.Owner]: text },
    classLevelPermissions: closedToClients,
  },
  {
    className: ReportClass,
    fields: {
      [ReportFields.Target]: text,
      [ReportFields.TargetId]: text,
      [ReportFields.User]: pointer(Classes.User),
      [ReportFields.Reason]: text,
      [ReportFields.Text]: text,
      [ReportFields.Status]: text,
      [ReportFields.ClosedAt]: date,
      [ReportFields.OpenKey]: text,
    },
    classLevelPermissions: closedToClients,
  },
]
