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

/** Request header of a create: one key per write, the same for its retries. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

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

/**
 * The `success_action_status` the upload policy asks for: the store then answers 201 with a
 * PostResponse naming the stored key, which an empty or foreign 200 reply cannot fake.
 */
export const UPLOAD_SUCCESS_STATUS = '201'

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
  /** As the policy asks; `UPLOAD_SUCCESS_STATUS` where it names none. */
  success_action_status: string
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

/** A record of GET /estate-manager/steward/knowledge. */
export interface KnowledgeItem {
  id: Id
  knowledgeName: string
}

/** Query of GET /estate-manager/steward/knowledge. */
export interface KnowledgeListQuery extends PageNumQuery {
  /** Part of a document's name; empty lists all. */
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

/** Query of GET /estate-manager/steward/families, in its order. */
export interface FamilyListQuery extends PageNumQuery {
  /** Part of a house or an owner's name; empty lists every family. */
  name: string
}

/** A record of GET /estate-manager/steward/families. */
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

// ---------------------------------------------------------------------------------------------
// Visitor invitations and the estate's area tree

/** The resident who invited the visitor (detail body only). */
export interface VisitorInvitationUser {
  userName: string
  userPhone: string
  /** The resident's address (the backend's spelling). */
  userAdress: string
}

/** One visitor invitation: a record of GET /estate-manager/steward/visitor/queryList and the body of GET .../visitor/query/<id>. */
export interface VisitorInvitation {
  id: Id
  /** The day the visitor is expected (the end of that day). */
  orderTime: BackendTime
  /** When the visitor arrived; null while not arrived. */
  visitTime: BackendTime | null
  /** 1 when the expected day has passed without a visit, else 0. */
  overdue: number
  visitorName: string
  /** 0 male, any other value female. */
  visitorGender: number
  /** 1 when the visitor comes by car. */
  isDriver: number
  visitorCarNum: string
  /** The visited address (list records). */
  address?: string
  /** The inviting resident (detail body). */
  user?: VisitorInvitationUser
}

/** Query of GET /estate-manager/steward/visitor/queryList; `status` 0 not yet arrived, 1 arrived. */
export interface VisitorListQuery extends PageNumQuery {
  status: 0 | 1
}

/** JSON body of PUT /estate-manager/steward/visitor (a new invitation). */
export interface VisitorInviteRequest {
  houseId: Id
  isDriver: number
  /** ISO-8601 UTC text: the end (23:59:59 local) of the visit day. */
  orderTime: string
  /** The chosen family member's `userId`; empty when none was chosen. */
  userId: Id
  visitorCarNum: string
  visitorGender: number
  visitorName: string
}

/** An element of the body (a bare array) of GET /estate-manager/private_area/subordinate. */
export interface AreaNode {
  /** The parent id of the next level's request; for a house, the house id. */
  id: Id
  name: string
  /** 0: the entry has children; 1: the entry is a house. */
  bottom: number
}

/** Query of GET /estate-manager/private_area/subordinate; no `field` asks for the top level. */
export interface AreaQuery {
  field?: Id
  residentialEstateId: Id
}

// ---------------------------------------------------------------------------------------------
// Neighbourhood circle

/**
 * The circle of a post: 1 shared errands, 2 neighbours helping neighbours, 3 hobbies, 4 house
 * rent and sale, 5 parking-space rent and sale, 6 steward posts.
 */
export type CircleId = 1 | 2 | 3 | 4 | 5 | 6

/** One post of the circle: a record of POST .../postv2/pagev2 and the body of GET .../postv2/<id>. */
export interface CirclePost {
  id: Id
  circleId: CircleId | number
  userId: Id
  /** Empty when the poster has no name. */
  userName: string
  /** Avatar address; empty when none. */
  avatar: string
  createTime: BackendTime
  /** Plain text as the resident typed it. */
  text: string
  /** Picture addresses joined with ","; empty when none. */
  pictureUrl: string
  /** 1 = liked by the user named in the request. */
  isLike: number
  likes: number
  commentNum: number
  /** 1 = hidden. */
  isHidden: number
  /** 3 = topped. */
  isTop: number
  // Listings only (circles 4 and 5)
  /** 1 = for rent, 2 = for sale. */
  rentType?: number
  title?: string
  houseType?: number
  hallType?: number
  /** Square metres. */
  area?: number
  houseEstateName?: string
  /** Rent per month in yuan, or sale price (houses and parking spaces: 万元). */
  rent?: number
  /** Parking space, beginning with the city and a blank. */
  carSpace?: string
  houseInfo?: string
  /** 0 simple, 1 fine, 2 bare. */
  decorationType?: number
}

/** Body of POST /estate-manager/steward/postv2/type: 0 hide, 1 show again, 2 top, 3 take off the top. */
export interface CirclePostTypeRequest {
  id: Id
  type: 0 | 1 | 2 | 3
}

/** Title of the refusal of an eleventh topped post. */
export const CIRCLE_TOP_FULL = 'post.top.more_max_top_num'

/** Body of POST /estate-manager/steward/postv2/likes/type: `type` 1 like, 2 withdraw. */
export interface CirclePostLikeRequest {
  id: Id
  likesUserId: Id
  type: 1 | 2
}

/** One reply to a comment. */
export interface CommentReply {
  id: Id
  userName: string
  avatar: string
  text: string
  createTime: BackendTime
}

/** One comment of a post: an element of the bare list of POST .../postv2/comment/detail. */
export interface PostComment {
  id: Id
  userName: string
  avatar: string
  text: string
  createTime: BackendTime
  /** 1 = featured ("神评"). */
  godComment: number
  /** Number of replies. */
  commentNum: number
  /** The first replies, sent along (at most 3). */
  comments: CommentReply[]
  /** 1 = liked by `likeUserId` of the request. */
  isLike: number
  commentLikesNum: number
}

/** JSON body of POST .../postv2/comment/detail. */
export interface PostCommentQuery {
  postId: Id
  type: string
  likeUserId?: Id
}

/** Body of POST .../postv2/comment/likes/type: `type` 1 like, 2 withdraw. */
export interface CommentLikeRequest {
  postId: Id
  id: Id
  likeUserId: Id
  type: 1 | 2
}

/** Form body of PUT .../postv2/comment; with `commentId` it is a reply to that comment. */
export interface CommentCreateRequest {
  commentUserId: Id
  postId: Id
  text: string
  commentId?: Id
}

/** JSON body of PUT /estate-manager/steward/postv2 (a steward post). */
export interface CirclePublishRequest {
  circleId: number
  cityId: string
  userId: Id
  /** Picture addresses joined with ","; empty when none. */
  pictureUrl: string
  text: string
  /** 1 = publish topped. */
  isTop: number
}

// ---------------------------------------------------------------------------------------------
// Grid teams

/** One unit of a building in the range reply. */
export interface GridRangeUnit {
  /** Sent back in `unitIds`. */
  id: number
  name: string
}

/** One building of GET /estate-manager/steward/nim/range (the `body` is a list of them). */
export interface GridRangeBuilding {
  /** Sent back as `ridgepoleId`. */
  id: number
  name: string
  children: GridRangeUnit[]
}

/** JSON body of POST /estate-manager/steward/nim/createGridTeam, fields in this order. */
export interface GridTeamCreateRequest {
  teamHeadUrl: string
  teamName: string
  ridgepoleId: number
  /** Units in the order chosen; may be empty (then the whole building). */
  unitIds: number[]
}

/** Body of a successful createGridTeam: the IM team the backend made. */
export interface GridTeamCreated {
  teamId: string
}

// ---------------------------------------------------------------------------------------------
// Owner voting (proxy votes cast by the steward)

/** A record of POST /estate-frontend/qm/app/listVoteForSteward (`current`, `size`, `publishStatus` 2). */
export interface VoteSummary {
  id: Id
  /** Cover picture address. */
  pictureUrl: string
  templateTitle: string
  startTime: BackendTime
  endTime: BackendTime
  /** Participants so far. */
  personCount: number
  optionNumber: number
}

/** "仅能": at most N options; "至少": at least N options. */
export type VoteOptionRule = '仅能' | '至少'

/** An option of the result statistics. */
export interface VoteStatOption {
  content: string
  voteNum: number
}

export interface VoteStatQuestion {
  answer: string
  optionNumber: number
  optionNumberType: VoteOptionRule
  optionContent: VoteStatOption[]
}

/** Body of GET /estate-frontend/qm/app/selectQmVoteResultStatisticByVoteId?id=<voteId>. */
export interface VoteStatistics {
  personCount: number
  /** Summed building area of the participants, m². */
  areaSum: number
  votingContents: VoteStatQuestion[]
}

/** An option of the questionnaire; `checked` is the text "true" or "false". */
export interface VoteSheetOption {
  content: string
  checked: 'true' | 'false'
}

export interface VoteSheetQuestion {
  answer: string
  optionNumber: number
  optionNumberType: VoteOptionRule
  optionContent: VoteSheetOption[]
  /** Free text of the question: null = none; "其他" = an empty field. */
  remarkText: string | null
}

/** Body of POST /estate-frontend/qm/app/selectQmVoteResultByVoteIdUserId (`voteId`, `userId`, `type`). */
export interface VoteSheet {
  title: string
  object: string
  detail: VoteSheetQuestion[]
  /** Attachment addresses joined by ","; empty text = none. */
  files: string
}

/** An estate of GET /estate-frontend/estates. */
export interface EstateItem {
  id: Id
  name: string
}

/** An element of the body of GET /estate-frontend/estates. */
export interface EstateCity {
  cityName?: string
  cityEstates: Array<{ districtName?: string; residentialEstates: EstateItem[] }>
}

/** An element of the body of GET /estate-manager/assets/find (`id`, `ownerCard`, `state`, `residentialEstateid`). */
export interface OwnerAsset {
  id: Id
  /** The house (an AreaNode id). */
  houseId: Id
  residentialEstateId: Id
  address: string
  ownerName: string
  /** Building area in m²; an empty text counts as 0. */
  architectureArea: number | string
  state: number
}

/** Form body of POST /estate-frontend/qm/app/addQmVoteRecordEntruster, in its order. */
export interface ProxyVoteSubmission {
  voteId: Id
  /** JSON text of the answered questions. */
  votingResult: string
  publisherId: Id
  publisherName: string
  ownerName: string
  ownerTelephone: string
  telephone: string
  idCard: string
  type: string
  house: Id
  facePic: string
  housePicture: string
  idBack: string
  idFront: string
  idNumber: string
  houseArea: string | number
  address: string
  entrust: string
  entrusterName: string
  entrusterPhone: string
  role: string
}

/** An element of the body (a bare array) of POST /estate-frontend/qm/app/selectQmVoteEntrusterRecordList. */
export interface ProxyVoteRow {
  voteRecordId: Id
  address: string
  userName: string
  telephone: string
  createTime: BackendTime
}

/** Body of POST /estate-frontend/qm/app/detailQmVoteEntrusterRecord (`voteRecordId`). */
export interface ProxyVoteRecord {
  house: string
  name: string
  telephone: string
  idCard: string
  housePicture: string
  entrusterName: string
  entrusterPhone: string
  idFront: string
  idBack: string
  entrust: string
}

// Visitor registrations at the gate

/** One registered walk-in visit (GET /estate-manager/steward/visitregister/query/<id>, list records). */
export interface VisitRegistration {
  id: Id
  /** The visited address, free text. */
  address: string
  name: string
  /** 0 male, any other value female. */
  gender: number
  /** 1 when the visitor drives. */
  isDriver: number
  /** Empty when not driving. */
  carNumber: string
  visitCause: string
  leaveTime: BackendTime
  /** May be empty. */
  phone: string
  /** At most 100 characters; may be empty. */
  notes: string
  createTime: BackendTime
  /** Who registered the visit. */
  registrant: string
}

/** JSON body of PUT /estate-manager/steward/visitregister, in its order. */
export interface VisitRegisterRequest {
  address: string
  carNumber: string
  gender: number
  isDriver: number
  /** ISO-8601 UTC text. */
  leaveTime: string
  name: string
  notes: string
  phone: string
  visitCause: string
}

/** Query of GET /estate-manager/steward/visitregister/queryPage, in its order. */
export interface VisitRegisterPageQuery extends PageNumQuery {
  /** Midnight UTC of the chosen day, as ISO-8601 text. */
  createTime: string
  /** Part of the visitor's name; empty lists all. */
  visitorName: string
}
