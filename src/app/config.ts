// The app configuration: the page registry in registry order with each route's options,
// the window, the tab bar, the launch screen and the network time-outs.
import { BRAND, INK_FAINT, WHITE } from '@/styles/colors'

/**
 * The two required flags are settled for every route, by DEFAULTS or by the route's own entry in
 * SPECIAL; the optional ones are present only where an entry sets them.
 */
export interface RouteOptions {
  /** The page draws its own header bar (the framework's title bar is off). */
  ownHeader: boolean
  keyboardResize: boolean
  pullDownRefresh?: boolean
  nativeTitle?: string
  titleTextStyle?: 'white' | 'black'
}

/**
 * A route without an entry in SPECIAL carries just `path` and `options`: its other flags are
 * undefined, not false.
 */
export interface RouteRecord {
  /** Page path without the leading "/". */
  path: string
  quitOnBack?: boolean
  tabPage?: boolean
  nativeRendered?: boolean
  options: RouteOptions
}

/**
 * Shared by reference: each route without special options holds this same object, so changing it
 * through one route would change them all. Entries that add an option spread it into a new object
 * instead.
 */
const DEFAULTS: RouteOptions = { ownHeader: true, keyboardResize: true }

/**
 * What differs from the plain route, keyed by the exact path in PATHS. An entry's `options`
 * replace DEFAULTS whole rather than being merged with them, so an entry that only adds something
 * has to spread DEFAULTS itself. The keys are plain strings: one that matches no path in PATHS
 * compiles and has no effect.
 */
const SPECIAL: Record<string, Omit<RouteRecord, 'path'>> = {
  'pages/login/password': { quitOnBack: true, options: DEFAULTS },
  'pages/message/index': { quitOnBack: true, tabPage: true, options: { ...DEFAULTS, pullDownRefresh: true } },
  'pages/mine/index': { quitOnBack: true, tabPage: true, options: DEFAULTS },
  'pages/home/nonetwork': { options: { ownHeader: false, keyboardResize: false, nativeTitle: '无网络' } },
  'pages/login/useAgreement': { options: { ownHeader: false, keyboardResize: false, nativeTitle: '用户使用协议' } },
  'pages/login/PrivacyAgreement': { options: { ownHeader: false, keyboardResize: false, nativeTitle: '隐私政策' } },
  'pages/message/meetingRoom': { nativeRendered: true, options: { ...DEFAULTS, titleTextStyle: 'white' } },
  'pages/message/meetingRoomOther': { nativeRendered: true, options: { ...DEFAULTS, titleTextStyle: 'white' } },
  'pages/community/index': { options: { ...DEFAULTS, pullDownRefresh: true } },
  'pages/community/houseDetail': { options: { ...DEFAULTS, pullDownRefresh: true } },
  'pages/community/msgDetail': { options: { ...DEFAULTS, pullDownRefresh: true } },
  'pages/community/carindex': { options: { ...DEFAULTS, pullDownRefresh: true } },
  'pages/community/houseindex': { options: { ...DEFAULTS, pullDownRefresh: true } },
}

/**
 * The order here is the order of `routes`, and a path missing here gets no record even when
 * SPECIAL describes it. Nothing removes duplicates: a path listed twice would give two records.
 * Letter case counts, as in `Feedback` and `JumpSingle`.
 */
const PATHS = [
  // sign-in and agreements
  'pages/login/password', 'pages/message/index',
  'pages/login/resetPassword', 'pages/login/useAgreement', 'pages/login/PrivacyAgreement',
  // shell
  'pages/home/nonetwork',
  // tools hub and account
  'pages/mine/index', 'pages/mine/setting/index', 'pages/mine/editPerson', 'pages/mine/setting/validPhone',
  'pages/mine/setting/newPassword', 'pages/mine/setting/newPhone',
  // messaging
  'pages/message/im-chat', 'pages/message/selectFriend', 'pages/message/addFriend',
  'pages/message/gridGroup', 'pages/message/groupSet', 'pages/message/groupName', 'pages/message/groupTrans',
  'pages/message/newFriend', 'pages/message/validFriend', 'pages/message/roomSet', 'pages/message/lookMember',
  'pages/message/personalData', 'pages/message/dataSetting', 'pages/message/memberDetail',
  'pages/message/meetingRoom', 'pages/message/meetingRoomOther',
  // work orders and resident services
  'pages/mine/notice/index', 'pages/mine/notice/noticeLists', 'pages/mine/notice/detail', 'pages/mine/noticDetail',
  'pages/mine/knowledge/index', 'pages/mine/member/index', 'pages/mine/member/memberDetail',
  'pages/evaluation/index', 'pages/evaluation/detail', 'pages/complaints/index', 'pages/complaints/detail',
  'pages/complaints/deal', 'pages/mine/information/index', 'pages/mine/information/memberList',
  'pages/mine/Feedback/index', 'pages/mine/Feedback/detail', 'pages/mine/repairOrder/history',
  'pages/mine/repairOrder/repairFill', 'pages/mine/repairOrder/dispatch', 'pages/mine/repairOrder/detail',
  'pages/mine/repairOrder/JumpSingle', 'pages/mine/lifePay/historyList', 'pages/mine/lifePay/historyDetail',
  'pages/mine/repairOrder/deal', 'pages/mine/repairOrder/rejection',
  // visitors, vehicles and devices
  'pages/mine/camera', 'pages/mine/monitor', 'pages/mine/camera/index', 'pages/mine/camera/loading',
  'pages/mine/vipAppoint/index', 'pages/mine/vipAppoint/appoint', 'pages/mine/vipAppoint/appointHistory',
  'pages/mine/carAudit/index', 'pages/mine/carAudit/audit', 'pages/mine/carAudit/auditDetail',
  'pages/mine/lockcar/index', 'pages/mine/lockcar/addCar', 'pages/mine/lockcar/carOpen',
  'pages/mine/visitorManage/index', 'pages/mine/visitorManage/visitorInvite', 'pages/mine/visitorManage/visitDetail',
  'pages/mine/visitor/index', 'pages/mine/visitor/visitorDetail', 'pages/mine/visitor/visitorHistory',
  // neighbourhood circle and owner voting
  'pages/mine/vote/voteLists', 'pages/mine/vote/census', 'pages/mine/vote/forOther', 'pages/mine/vote/faceSuccess',
  'pages/mine/vote/questionnaire', 'pages/mine/vote/voteRecords', 'pages/mine/vote/voteDetail',
  'pages/mine/vote/voteAgreement', 'pages/community/index', 'pages/community/houseDetail',
  'pages/community/msgDetail', 'pages/community/publicType', 'pages/community/carindex',
  'pages/community/houseindex', 'pages/community/dynamicPublic',
]

/**
 * Builds one record per path. 'pages/message/index' takes its SPECIAL entry and becomes { path,
 * quitOnBack: true, tabPage: true, options } with pull-down refresh on; 'pages/mine/camera' has
 * none and becomes { path, options: DEFAULTS }. The entry type omits `path`, so the spread cannot
 * overwrite the one set before it.
 */
export const routes: RouteRecord[] = PATHS.map((path) => ({ path, ...(SPECIAL[path] ?? { options: DEFAULTS }) }))

/**
 * Written like the paths in PATHS, without the leading "/". The session code keeps the same path
 * in a constant of its own, to open the sign-in page when a session ends, so a renamed page has to
 * be changed in both places as well as in PATHS and SPECIAL.
 */
export const entryPage = 'pages/login/password'

export const windowStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Corvelle',
  navigationBarBackgroundColor: WHITE,
  backgroundColor: WHITE,
}

export const appDisplayName = 'Corvelle管理'

export interface TabItem { pagePath: string; iconPath: string; selectedIconPath: string; text: string }

/**
 * Each `pagePath` here is also marked `tabPage` in SPECIAL. The two are kept in step by hand, so a
 * tab added or removed here needs the same change there.
 */
export const tabBar = {
  color: INK_FAINT,
  selectedColor: BRAND,
  borderStyle: 'white',
  backgroundColor: WHITE,
  height: '50px',
  list: [
    { pagePath: 'pages/message/index', iconPath: 'static/tab/community.png', selectedIconPath: 'static/tab/community-check.png', text: 'Pellune' },
    { pagePath: 'pages/mine/index', iconPath: 'static/tab/mine.png', selectedIconPath: 'static/tab/mine-check.png', text: '我的' },
  ] as TabItem[],
}

/** Milliseconds: request, socket connection, file upload and file download. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }
