// Records of the estate backend, the object store and the smart-home binding server, shared by
// the app and the stand-in services. Field names are the backend's own.

/** Ids travel as texts (they are stored and put in page queries as texts anyway). */
export type Id = string

/**
 * A backend time: "YYYY-MM-DD HH:mm:ss" in the estate's local time (UTC+8), or null when the
 * moment has not happened yet.
 */
export type BackendTime = string

// ---------------------------------------------------------------------------------------------
// Reply envelope and paging

/** Every reply body of the estate backend. */
export interface ReplyEnvelope<T = unknown> {
  /** 200 = success. Callers compare loosely: the text "200" counts as success too. */
  status: number | string
  /** "success", or a dotted error key such as "user.login.user_not_register". */
  title: string
  /** Readable error text (empty on success). */
  detail: string
  body: T
}

/** The body of a paged reply; pages count from 1. */
export interface RecordPage<T> {
  records: T[]
  /** Number of pages (0 when there are no items). */
  pages: number
  /** Number of items over all pages. */
  total: number
}

/** Paging keys of notices, inbox messages, repair orders, evaluations, posts, votes. */
export interface CurrentSizeQuery {
  current: number
  size: number
}

/** Paging keys of knowledge documents, families, visitors, cars and cameras. */
export interface PageNumQuery {
  pageNum: number
  pageSize: number
}

/** Request and reply header, and storage key, of the session token. */
export const TOKEN_HEADER = 'X-Quillmere-Token'

// ---------------------------------------------------------------------------------------------
// Sign-in and account

/** Body of POST /estate-manager/steward/v2/s/login. */
export interface LoginRequest {
  accountName: string
  password: string
  clientId: string
}

/** `body` of the sign-in reply; the token comes in the reply header `X-Quillmere-Token`. */
export interface LoginResult {
  stewardId: Id
  estateId: Id
  estateGroupId: Id
  roleId: Id
}

/** `body` of GET /estate-manager/steward/nim/account (query `userId`). */
export interface ImAccount {
  accid: string
  token: string
}

export type VerificationAction = 'RESET_PASSWORD' | 'REBIND_MOBILE_PHONE'

/** Body of PUT /estate-manager/steward/v2/s/pwd/reset/sms; the reply `body` is the verification id. */
export interface SmsCodeRequest {
  /** Area code and number ("+8613800138000") or the bare number. */
  phoneNum: string
  verificationAction: VerificationAction
}

/** Body of PUT /estate-manager/steward/v2/s/pwd/reset. */
export interface PasswordResetRequest {
  accountName: string
  password: string
  phoneNum: string
  verificationCode: string
  verificationId: string
}

/** The steward's own data. */
export interface StewardInfo {
  name: string
  phone: string
  /** Avatar picture address; may be empty. */
  avatar: string
  /** Position text, shown as a badge. */
  stewardType: string
  /** The areas in the steward's charge, as one readable text. */
  areaIds: string
  /** Identity-card number. */
  idNo: string
}

/** `body` of GET /estate-manager/steward/v2/s/p/<stewardId>. */
export interface StewardProfile {
  stewardDTO: StewardInfo
  buildingList: string[]
}

/** Body of POST /estate-manager/steward/v2/s/p/u/<stewardId>. */
export interface StewardProfileUpdate {
  avatar: string
}

// ---------------------------------------------------------------------------------------------
// Notices

/** A record of GET /estate-manager/steward/notice/notices (the tools hub's notice strip). */
export interface NoticeItem {
  id: Id
  title: string
  createTime: BackendTime
}

/** `body` of GET /estate-manager/steward/notice/<id>; list records carry the same fields. */
export interface Notice extends NoticeItem {
  /** HTML markup; render sanitised, never run. */
  content: string
}

/** Query of GET /estate-manager/steward/notice/notices. */
export interface NoticeListQuery extends CurrentSizeQuery {
  fromType?: number
}

// ---------------------------------------------------------------------------------------------
// Picture upload

/** `body` of GET /estate-manager/steward/oss/policy: short-lived credentials for one upload run. */
export interface UploadPolicy {
  /** Address the upload form is posted to. */
  host: string
  /** Base64 of the JSON policy document. */
  policy: string
  accessId: string
  /** Base64 HMAC-SHA1 of `policy`. */
  signature: string
}

/** Every object key the upload policy allows begins with this prefix. */
export const UPLOAD_KEY_PREFIX = 'steward/'

/** The policy document that `UploadPolicy.policy` encodes. */
export interface UploadPolicyDocument {
  /** ISO-8601 time after which the store refuses the policy. */
  expiration: string
  conditions: Array<
    | ['starts-with', string, string]
    | ['eq', string, string]
    | ['content-length-range', number, number]
    | Record<string, string>
  >
}

/** Text fields of the multipart form posted to `UploadPolicy.host`; the file part is "file". */
export interface ObjectStoreUploadFields {
  /** The local file path. */
  name: string
  key: string
  policy: string
  OSSAccessKeyId: string
  success_action_status: '200'
  signature: string
}

// ---------------------------------------------------------------------------------------------
// Repair orders

export type RepairHandleResult = 'SUCCESS' | 'COORDINATED'

/** `handleStatus` of GET /estate-manager/steward/repair/reports. */
export type RepairHandleStatus = 'PROCESSING' | 'FINISHED'

/** One repair order: the records of the lists and the body of GET .../repair/report/<id>. */
export interface RepairReport {
  id: Id
  reportNo: string
  typeDesc: string
  location: string
  createTime: BackendTime
  reportName: string
  reportMobile: string
  reportDesc: string
  /** Pictures sent with the report; null or empty when there are none. */
  submitImageUrls: string[] | null
  handleStartTime: BackendTime | null
  handleStewardName: string | null
  handleStewardRole: string | null
  handleStewardScope: string | null
  handleStewardMobile: string | null
  finishTime: BackendTime | null
  handleName: string | null
  /** "SUCCESS" or "COORDINATED"; other values (or null) occur on old orders. */
  handleResult: RepairHandleResult | (string & {}) | null
  handleResultMemo: string | null
  handleImageUrls: string[] | null
}

/** Query of GET /estate-manager/steward/repair/reports (orders being handled or handled). */
export interface RepairListQuery extends CurrentSizeQuery {
  handleStatus: RepairHandleStatus
}

/** Body of POST /estate-manager/steward/repair/report/receive/<id>. */
export interface RepairReceiveRequest {
  id: Id
}

/** Body of POST /estate-manager/steward/repair/report/finish. */
export interface RepairFinishRequest {
  handleName: string
  handleResult: RepairHandleResult
  handleResultMemo: string
  imageUrls: string[]
  reportId: Id
}

// ---------------------------------------------------------------------------------------------
// Smart-home binding server

/** Body of POST <bindServer>/api/smarthome/deviceBindFamily. */
export interface DeviceBindRequest {
  deviceCode: string
  productSn: string
  familyId: number
  prcode: string
}

/** Reply of the binding server; `result.code` 0 = success. */
export interface DeviceBindReply {
  result: { code: number; msg?: string }
}

// ---------------------------------------------------------------------------------------------
// Knowledge base, staff team and resident directory

/** A record of GET /estate-manager/steward/knowledge (query `pageNum`, `pageSize`, `knowledgeName`). */
export interface KnowledgeItem {
  id: Id
  knowledgeName: string
}

/** `body` of GET /estate-manager/steward/knowledge/<id>. */
export interface KnowledgeDocument extends KnowledgeItem {
  /** Address of the document file; may be empty while the file is missing. */
  knowledgeUrl: string
}

/** A record of GET /estate-manager/steward/v2/s/team/<stewardId>: a colleague of the steward. */
export interface StaffMember {
  name: string
  /** Picture address; may be empty. */
  avatar: string
  /** Position text. */
  stewardType: string
  /** The area the member looks after, as one readable text. */
  areaIds: string
  phone: string
  buildingList: string[]
}

/** A record of GET /estate-manager/steward/families (query `pageSize`, `pageNum`, `name`). */
export interface FamilyRecord {
  familyId: Id
  /** The house as text. */
  houseDetail: string
  proprietorName: string
  proprietorPhone: string
}

export type FamilyMemberType = 'PROPRIETOR' | 'TENANT' | 'FAMILY_MEMBER'

/** An element of the body (a bare array) of GET /estate-manager/steward/families/<familyId>/members. */
export interface FamilyMember {
  userId: Id
  name: string
  /** Shown where `name` is empty. */
  nickname: string
  /** Picture address; may be empty. */
  avatar: string
  phone: string
  /** "PROPRIETOR" owner, "TENANT" tenant, "FAMILY_MEMBER" family member; other values occur on old records. */
  memberType: FamilyMemberType | (string & {})
}

// ---------------------------------------------------------------------------------------------
// Inbox

/** One system message of the steward's inbox: a record of GET /estate-manager/steward/inbox/messages. */
export interface InboxMessage {
  id: Id
  title: string
  /** HTML markup; render sanitised, never run. */
  content: string
  createTime: BackendTime
  /** 0 = unread; any other value = read. */
  markRead: number
}

/** Form body of DELETE /estate-manager/steward/inbox/messages. */
export interface InboxDeleteRequest {
  mids: Id[]
}

/** Form body of PUT /estate-manager/steward/inbox/message/<id> (marks it read). */
export interface InboxReadRequest {
  mid: Id
}

// ---------------------------------------------------------------------------------------------
// Evaluations

/** Category of a resident's rating: 0 "满意", 1 "比较满意", 2 "不满意". */
export type SatisfactionType = 0 | 1 | 2

/** One element of the body of GET /estate-manager/steward/steward: [overall, this month]. */
export interface SatisfactionSummary {
  /** Share of satisfied ratings ("满意" and "比较满意"), a fraction 0..1; 0 without ratings. */
  percentage: number
  verySatisfied: number
  satisfactionCount: number
  dissatisfied: number
}

/** Query of GET /estate-manager/steward/stewardByEvaluationDescription; empty texts filter nothing. */
export interface EvaluationListQuery extends CurrentSizeQuery {
  /** ISO-8601 UTC lower bound (inclusive) of the evaluation time. */
  creatTime: string
  /** ISO-8601 UTC upper bound (exclusive). */
  endTime: string
  satisfactionType: SatisfactionType | ''
}

/** One element of the body (a bare array, newest first) of GET .../stewardByEvaluationDescription. */
export interface EvaluationEntry {
  id: Id
  satisfactionType: SatisfactionType
  createTime: BackendTime
  /** The tags the resident chose. */
  labelsName: string[]
  evaluationDescription: string
}

// ---------------------------------------------------------------------------------------------
// Messaging: resident search

/**
 * The body of GET /estate-frontend/nim/searchByPhone (query `phone`): the resident with that
 * number, or a body without `userId` when there is none.
 */
export interface ResidentSearchResult {
  userId?: Id
  /** The resident's IM account id. */
  accid: string
  nickname: string
  phone: string
  /** Avatar address; empty when none. */
  headImgUrl: string
}

// ---------------------------------------------------------------------------------------------
// Owner cars and cameras

/** Review state of an owner's car registration: 0 awaiting review, 1 passed, 2 rejected. */
export type OwnerCarAuditStatus = 0 | 1 | 2

/** One owner's car registration: a record of GET /estate-manager/steward/parking/car/get. */
export interface OwnerCar {
  id: Id
  userId: Id
  /** The plate. */
  carNumber: string
  /** The parking space's code. */
  stallCode: string
  user: { name: string; phone: string }
  cardFrontPicUrl: string
  cardBackPicUrl: string
  /** The driving licence photo (the backend's own spelling). */
  drvingPermitPicUrl: string
  protocolPicUrl: string
  status: OwnerCarAuditStatus
  /** The steward's remark of the review; empty while awaiting review. */
  description: string
  createTime: BackendTime
}

/** Query of GET /estate-manager/steward/parking/car/get; `status` 0 awaiting, 1 reviewed. */
export interface OwnerCarListQuery extends PageNumQuery {
  status: 0 | 1
  /** Part of the owner's name; empty lists all. */
  name: string
}

/** Body of PUT /estate-manager/steward/parking/car. */
export interface OwnerCarReviewRequest {
  description: string
  id: Id
  pushCarNumber: string
  pushUserId: Id
  /** "1" passes, "2" rejects. */
  status: '1' | '2'
}

/** One camera: a record of GET /estate-manager/steward/monitor/get. */
export interface CameraDevice {
  /** Where the camera is. */
  address: string
  /** A still picture of the camera's view. */
  monitorPicUrl: string
  deviceCode: string
  /** Opaque to the app: sent back as JSON text to open the stream. */
  dynamicParam: unknown
}

/** Query of GET /estate-manager/steward/monitor/get. */
export interface CameraListQuery extends PageNumQuery {
  estateId: Id
}

/**
 * GET /estate-manager/steward/monitor/get/<deviceCode> takes `dynamicParam` (the JSON text of
 * the camera's value); the reply `body` is a fresh RTSP address of the live stream.
 */
export interface CameraStreamQuery {
  dynamicParam: string
}
