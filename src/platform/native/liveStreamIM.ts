// The app's only door to the IM plugin. It forwards every call unchanged: the plugin owns
// all IM data and decides every result.
import { requireNativePlugin } from './index'
import type {
  ImAccidParams,
  ImAddFriendParams,
  ImAddUsersParams,
  ImCallback,
  ImContactEvent,
  ImCreateTeamParams,
  ImCreateTeamResult,
  ImEmptyParams,
  ImFriendGroups,
  ImFriendRequests,
  ImGo2SessionParams,
  ImIncomingMessages,
  ImKickUsersParams,
  ImLoginParams,
  ImResult,
  ImSendAudioParams,
  ImSendPicParams,
  ImSendProgress,
  ImSendTextParams,
  ImSessionListsReply,
  ImSessionOpened,
  ImTeamIdParams,
  ImTeamInfoResult,
  ImTeamMeetingParams,
  ImTransferManagerParams,
  ImUpdateTeamIntroParams,
  ImUpdateTeamMemberNickNameParams,
  ImUpdateTeamNameParams,
  ImUpdateUserParams,
  ImUserInfo,
  ImVerifyFriendParams,
  LiveStreamIMPlugin,
} from '@/types/im'

export const IM_PLUGIN_NAME = 'DC-LiveStreamIMPlugin'

// Looked up at call time, so whichever implementation is registered by then answers.
function plugin(): LiveStreamIMPlugin {
  return requireNativePlugin<LiveStreamIMPlugin>(IM_PLUGIN_NAME)
}

export const liveStreamIM = {
  init(): void {
    plugin().init({})
  },
  loginNIM(params: ImLoginParams, callback?: ImCallback<ImResult>): void {
    plugin().loginNIM(params, callback)
  },
  logoutNIM(params: ImEmptyParams = {}, callback?: ImCallback<ImResult>): void {
    plugin().logoutNIM(params, callback)
  },
  addRecvMessageListener(callback: ImCallback<ImIncomingMessages>): void {
    plugin().addRecvMessageListener({}, callback)
  },
  addSessionsListener(callback: ImCallback<ImSessionListsReply>): void {
    plugin().addSessionsListener({}, callback)
  },
  getSessions(callback: ImCallback<ImSessionListsReply>): void {
    plugin().getSessions({}, callback)
  },
  go2Session(params: ImGo2SessionParams, callback: ImCallback<ImSessionOpened>): void {
    plugin().go2Session(params, callback)
  },
  sendText(params: ImSendTextParams, callback?: ImCallback<ImResult>): void {
    plugin().sendText(params, callback)
  },
  sendPic(params: ImSendPicParams, callback?: ImCallback<ImResult>): void {
    plugin().sendPic(params, callback)
  },
  sendAudio(params: ImSendAudioParams, callback?: ImCallback<ImResult>): void {
    plugin().sendAudio(params, callback)
  },
  myFriends(callback: ImCallback<ImFriendGroups>): void {
    plugin().myFriends({}, callback)
  },
  myBlackList(callback: ImCallback<ImFriendGroups>): void {
    plugin().myBlackList({}, callback)
  },
  fetchSystemNotifications(callback: ImCallback<ImFriendRequests>): void {
    plugin().fetchSystemNotifications({}, callback)
  },
  addContactListener(callback: ImCallback<ImContactEvent>): void {
    plugin().addContactListener({}, callback)
  },
  updateUser(params: ImUpdateUserParams, callback?: ImCallback<ImResult>): void {
    plugin().updateUser(params, callback)
  },
  addToBlckList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    plugin().addToBlckList(params, callback)
  },
  removeFromBlackList(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    plugin().removeFromBlackList(params, callback)
  },
  deleteFriend(params: ImAccidParams, callback?: ImCallback<ImResult>): void {
    plugin().deleteFriend(params, callback)
  },
  addFriend(params: ImAddFriendParams, callback?: ImCallback<ImResult>): void {
    plugin().addFriend(params, callback)
  },
  verifyFriend(params: ImVerifyFriendParams, callback?: ImCallback<ImResult>): void {
    plugin().verifyFriend(params, callback)
  },
  createTeam(params: ImCreateTeamParams, callback?: ImCallback<ImCreateTeamResult>): void {
    plugin().createTeam(params, callback)
  },
  teamInfo(params: ImTeamIdParams, callback: ImCallback<ImTeamInfoResult>): void {
    plugin().teamInfo(params, callback)
  },
  updateTeamName(params: ImUpdateTeamNameParams, callback?: ImCallback<ImResult>): void {
    plugin().updateTeamName(params, callback)
  },
  updateTeamIntro(params: ImUpdateTeamIntroParams, callback?: ImCallback<ImResult>): void {
    plugin().updateTeamIntro(params, callback)
  },
  transferManager(params: ImTransferManagerParams, callback?: ImCallback<ImResult>): void {
    plugin().transferManager(params, callback)
  },
  addUsers(params: ImAddUsersParams, callback?: ImCallback<ImResult>): void {
    plugin().addUsers(params, callback)
  },
  kickUsers(params: ImKickUsersParams, callback?: ImCallback<ImResult>): void {
    plugin().kickUsers(params, callback)
  },
  updateTeamMemberNickName(params: ImUpdateTeamMemberNickNameParams, callback?: ImCallback<ImResult>): void {
    plugin().updateTeamMemberNickName(params, callback)
  },
  quitTeam(params: ImTeamIdParams, callback?: ImCallback<ImResult>): void {
    plugin().quitTeam(params, callback)
  },
  teamMeeting(params: ImTeamMeetingParams): void {
    plugin().teamMeeting(params)
  },
  userInfo(params: ImAccidParams, callback: ImCallback<ImUserInfo>): void {
    plugin().userInfo(params, callback)
  },
  addSendMessageProgressListener(callback: ImCallback<ImSendProgress>): void {
    plugin().addSendMessageProgressListener({}, callback)
  },
}

export type LiveStreamIM = typeof liveStreamIM
