// Records exchanged with the IM plugin "DC-LiveStreamIMPlugin" through `liveStreamIM`.
// Field names are the plugin's. Pages get the records through the facade, which reads every
// answer once (platform/native/im/decode.ts), so a record's fields have the types below.

/** Result of every operation that reports success or failure. */
export interface ImResult {
  /** 1 = success, anything else = failure; for loginNIM/logoutNIM 0 = success, -1 = failure. */
  code: number
  desc: string
  /** Failure text, present only when the operation failed. */
  reason?: string
}

/** Optional status fields a plugin may add to a list reply (e.g. when nobody is signed in). */
export type ImReplyStatus = Partial<ImResult>

export const IM_GENDER = { unknown: 0, male: 1, female: 2 } as const

export interface ImUser {
  /** IM account id; passed as `accid` to other operations. */
  userId: string
  /** The steward's remark for the user; pages show it as the user's name. */
  alias: string
  /** May be empty: pages then show the default picture. */
  avatarUrl: string
  mobile: string
  /** 0 unspecified, 1 male, 2 female. */
  gender: number
  nickName: string
  /** 1 = a friend of the signed-in account. */
  isMyFriend: number
  /** 1 = on the signed-in account's blacklist. */
  isInMyBlackList: number
}

/** `userInfo` answers with a bare user; a plugin may add `reason` when it could not look the user up. */
export type ImUserInfo = ImUser & { reason?: string }

export interface ImFriendRequest extends ImUser {
  /** Passed back to verifyFriend. */
  notificationId: string
  postscript: string
}

export interface ImFriendGroup {
  friends: ImUser[]
}

export const IM_SESSION_TYPE = { p2p: 0, team: 1 } as const

/** The plugin's own conversation handle; opaque to pages, passed back with every send. */
export interface ImSessionHandle {
  sessionType: number
  sessionId: string
}

export interface ImSession {
  /** Peer account id (one-to-one) or IM team id. */
  uniqueId: string
  /** 0 one-to-one, 1 team. */
  type: number
  name: string
  /** Text of the last message. */
  message: string
  avatarImageUrlStr: string
  /** Time of the last message, ms since the epoch. */
  timestampDesc: number
  unreadCount: number
  session?: ImSessionHandle
}

/** Element 0 always holds the grid-team conversations, element 1 all others. */
export interface ImSessionLists {
  sessions: [{ grid: ImSession[] }, { normal: ImSession[] }]
}

export const IM_MESSAGE_TYPE = { text: 0, image: 1, voice: 2, system: 5 } as const

export const IM_DELIVERY_STATE = { failed: 0, delivering: 1, delivered: 2 } as const

/** Below 2 = still being sent. */
export const IM_MESSAGE_STATUS = { sending: 1, sent: 2, failed: 3 } as const

export interface ImMessage {
  messageId: string
  /** 0 text, 1 image, 2 voice, 5 system line. */
  type: number
  text: string
  /** Picture or recording address. */
  url: string
  /** Voice length in milliseconds. */
  duration: number
  /** Sender's account id. */
  from: string
  avatarImageUrlStr: string
  /** 0 = delivery failed. */
  deliveryState: number
  /** Below 2 = still being sent. */
  status: number
  /** 1 = incoming. */
  isReceived: number
}

export const IM_TEAM_MEMBER_TYPE = { normal: 0, owner: 1, manager: 2 } as const

export interface ImTeamMember {
  teamId: string
  userId: string
  /** The member's nickname within that team; may be empty. */
  nickName: string
  avatarUrl: string
  /** 0 ordinary member, 1 owner, 2 manager. */
  type: number
}

export interface ImTeam {
  teamId: string
  owner: string
  name: string
  intro: string
  avatarUrl: string
  announcement: string
  memberNumber: number
  myTeamInfo: ImTeamMember
  members: ImTeamMember[]
}

// ---- parameter records ----

export interface ImLoginParams {
  accid: string
  token: string
}

export type ImEmptyParams = Record<string, never>

export interface ImGo2SessionParams {
  uniqueId: string
  /** 0 or 1; pages may pass the query text. */
  type: number | string
}

export interface ImSendTextParams {
  text: string
  session?: ImSessionHandle
}

export interface ImSendPicParams {
  /** Absolute local file path of the picture. */
  image: string
  session?: ImSessionHandle
}

export interface ImSendAudioParams {
  /** Absolute local file path of the recording. */
  path: string
  /** Whole seconds. */
  duration: number
  session?: ImSessionHandle
}

export interface ImAccidParams {
  accid: string
}

export interface ImUpdateUserParams {
  accid: string
  alias: string
}

export interface ImAddFriendParams {
  accid: string
  postscript: string
}

export const IM_VERIFY_OPERATION = { accept: 3, refuse: 4 } as const

export interface ImVerifyFriendParams {
  accid: string
  notificationId: string
  /** 3 accept, 4 refuse. */
  operation: number | string
}

export interface ImCreateTeamParams {
  teamName: string
  avatarUrl: string
  /** Account ids, the steward's own included. */
  members: string[]
}

export interface ImTeamIdParams {
  teamId: string
}

export interface ImUpdateTeamNameParams {
  teamId: string
  teamName: string
}

export interface ImUpdateTeamIntroParams {
  teamId: string
  intro: string
}

export interface ImTransferManagerParams {
  teamId: string
  /** The new owner's account id. */
  newOwerId: string
}

export interface ImAddUsersParams {
  teamId: string
  invitedMembers: string[]
}

export interface ImKickUsersParams {
  teamId: string
  kickUsers: string[]
}

export interface ImUpdateTeamMemberNickNameParams {
  teamId: string
  newNickName: string
}

export interface ImTeamMeetingParams {
  users: string[]
}

// ---- results beyond ImResult ----

export interface ImCreateTeamResult extends ImResult {
  /** Present when code is 1. */
  teamId?: string
}

export interface ImTeamInfoResult extends ImResult {
  /** Present when code is 1. */
  team?: ImTeam
}

/** What go2Session hands back: the handle for sending and the history, oldest first. */
export interface ImSessionOpened extends ImReplyStatus {
  session?: ImSessionHandle
  messages: ImMessage[]
}

export interface ImIncomingMessages {
  messages: ImMessage[]
}

export interface ImSendProgress extends ImResult {
  /** The message reported on: sent when code is 1; a plugin may leave it out of a failure. */
  message?: ImMessage
}

/** What a send answers: a plugin may name the message it accepted, as its report will. */
export interface ImSendResult extends ImResult {
  messageId?: string
}

export interface ImFriendGroups extends ImReplyStatus {
  friends: ImFriendGroup[]
}

export interface ImFriendRequests extends ImReplyStatus {
  friends: ImFriendRequest[]
}

export type ImSessionListsReply = ImSessionLists & ImReplyStatus

/** Delivered to contact listeners; pages read nothing of it. */
export interface ImContactEvent {
  type: 'friends' | 'blacklist' | 'requests'
}

export type ImCallback<T> = (result: T) => void

/** The plugin's operations: (parameter record, callback), as the native bridge takes them. */
export interface LiveStreamIMPlugin {
  init(params?: ImEmptyParams, callback?: ImCallback<unknown>): void
  loginNIM(params: ImLoginParams, callback?: ImCallback<ImResult>): void
  logoutNIM(params: ImEmptyParams, callback?: ImCallback<ImResult>): void
  addRecvMessageListener(params: ImEmptyParams, callback: ImCallback<ImIncomingMessages>): void
  addSessionsListener(params: ImEmptyParams, callback: ImCallback<ImSessionListsReply>): void
  getSessions(params: ImEmptyParams, callback: ImCallback<ImSessionListsReply>): void
  go2Session(params: ImGo2SessionParams, callback: ImCallback<ImSessionOpened>): void
  sendText(params: ImSendTextParams, callback?: ImCallback<ImSendResult>): void
  sendPic(params: ImSendPicParams, callback?: ImCallback<ImSendResult>): void
  sendAudio(params: ImSendAudioParams, callback?: ImCallback<ImSendResult>): void
  myFriends(params: ImEmptyParams, callback: ImCallback<ImFriendGroups>): void
  myBlackList(params: ImEmptyParams, callback: ImCallback<ImFriendGroups>): void
  fetchSystemNotifications(params: ImEmptyParams, callback: ImCallback<ImFriendRequests>): void
  addContactListener(params: ImEmptyParams, callback: ImCallback<ImContactEvent>): void
  updateUser(params: ImUpdateUserParams, callback?: ImCallback<ImResult>): void
  addToBlckList(params: ImAccidParams, callback?: ImCallback<ImResult>): void
  removeFromBlackList(params: ImAccidParams, callback?: ImCallback<ImResult>): void
  deleteFriend(params: ImAccidParams, callback?: ImCallback<ImResult>): void
  addFriend(params: ImAddFriendParams, callback?: ImCallback<ImResult>): void
  verifyFriend(params: ImVerifyFriendParams, callback?: ImCallback<ImResult>): void
  createTeam(params: ImCreateTeamParams, callback?: ImCallback<ImCreateTeamResult>): void
  teamInfo(params: ImTeamIdParams, callback: ImCallback<ImTeamInfoResult>): void
  updateTeamName(params: ImUpdateTeamNameParams, callback?: ImCallback<ImResult>): void
  updateTeamIntro(params: ImUpdateTeamIntroParams, callback?: ImCallback<ImResult>): void
  transferManager(params: ImTransferManagerParams, callback?: ImCallback<ImResult>): void
  addUsers(params: ImAddUsersParams, callback?: ImCallback<ImResult>): void
  kickUsers(params: ImKickUsersParams, callback?: ImCallback<ImResult>): void
  updateTeamMemberNickName(params: ImUpdateTeamMemberNickNameParams, callback?: ImCallback<ImResult>): void
  quitTeam(params: ImTeamIdParams, callback?: ImCallback<ImResult>): void
  teamMeeting(params: ImTeamMeetingParams): void
  userInfo(params: ImAccidParams, callback: ImCallback<ImUserInfo>): void
  addSendMessageProgressListener(params: ImEmptyParams, callback: ImCallback<ImSendProgress>): void
}

export type ImOperationName = keyof LiveStreamIMPlugin
