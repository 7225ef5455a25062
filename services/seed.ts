// The demo world: two stewards of one estate and one of another estate of the same group,
// notices, and repair orders in every state, their times before the clock's now.
import type { Id } from '../src/types/backend'
import { backendTime } from './http'
import { faceObject, REPAIR_SUBJECTS } from './scenes'
import type { RepairState, Seed, StandInNotice, StandInRepair, StandInSteward, StoredObject } from './world'

export const DEMO_ACCOUNT = 'demo'
export const DEMO_PASSWORD = 'demo123'
export const DEMO_STEWARD_ID = '1001'
export const SECOND_STEWARD_ID = '1002'
/** A steward of the group's second estate. */
export const OTHER_ESTATE_STEWARD_ID = '1003'
export const OTHER_ESTATE_ID = '2002'

const HOUR = 3600_000

function stewards(): StandInSteward[] {
  return [
    {
      id: DEMO_STEWARD_ID,
      account: DEMO_ACCOUNT,
      password: DEMO_PASSWORD,
      estateId: '2001',
      estateGroupId: '3001',
      roleId: '11',
      info: {
        name: '王管家',
        phone: '13800138000',
        avatar: '',
        stewardType: '高级管家',
        areaIds: '翠湖苑一期 1栋、2栋、3栋',
        idNo: '110101199003071234',
      },
      buildingList: ['1栋', '2栋', '3栋'],
      im: { accid: 'steward_demo', token: 'im-demo-token' },
      unread: 3,
    },
    {
      id: SECOND_STEWARD_ID,
      account: 'lixiao',
      password: 'lixiao88',
      estateId: '2001',
      estateGroupId: '3001',
      roleId: '12',
      info: {
        name: '李晓',
        phone: '13900139000',
        avatar: '/oss/seed/avatar-1002.png',
        stewardType: '管家',
        areaIds: '翠湖苑一期 5栋、6栋',
        idNo: '310101199208154321',
      },
      buildingList: ['5栋', '6栋'],
      im: { accid: 'steward_1002', token: 'im-token-1002' },
      unread: 0,
    },
    {
      id: OTHER_ESTATE_STEWARD_ID,
      account: 'linfeng',
      password: 'linfeng66',
      estateId: OTHER_ESTATE_ID,
      estateGroupId: '3001',
      roleId: '12',
      info: {
        name: '林峰',
        phone: '13600136008',
        avatar: '/oss/seed/avatar-1003.png',
        stewardType: '管家',
        areaIds: '翠湖苑二期 8栋、9栋',
        idNo: '330106198811203317',
      },
      buildingList: ['8栋', '9栋'],
      im: { accid: 'steward_1003', token: 'im-token-1003' },
      unread: 0,
    },
  ]
}

const NOTICE_TITLES = [
  '关于小区二次供水设施清洗的通知',
  '节假日物业服务安排',
  '电梯年检停运公告',
  '关于开展消防安全检查的通知',
  '地下车库环氧地坪施工公告',
  '小区绿化带病虫害防治喷药提醒',
  '关于规范电动车停放及充电的通知',
  '夏季用电高峰期安全提示',
  '业主大会筹备组成立公告',
  '垃圾分类投放时间调整通知',
  '关于暂停供气检修的通知',
  '儿童游乐区设施维护公告',
  '物业服务费缴纳提醒',
  '台风天气防范告知书',
]

/** Hours before now of the n-th newest record: close together at first, then spread over weeks. */
export const hoursAgo = (n: number, first = 0.4, step = 1.6, spread = 0.07) => first + n * step + n * n * spread

// the second estate's own notices
const OTHER_NOTICE_TITLES = ['翠湖苑二期地下车库照明改造公告', '关于二期8栋外墙清洗的通知', '二期垃圾分类督导员招募']

function notices(now: number): StandInNotice[] {
  const notice = (estateId: Id, area: string, title: string, id: number, hours: number): StandInNotice => ({
    id: String(id),
    estateId,
    title,
    createTime: backendTime(now - hours * HOUR),
    content:
      `<p>尊敬的各位业主：</p><p>${title.replace(/^关于/, '').replace(/的通知$/, '')}相关事宜如下，请各位业主知悉并相互转告。</p>`
      + `<ul><li>时间：以现场张贴公告为准</li><li>范围：${area}</li></ul>`
      + '<p>如有疑问请联系物业服务中心 &amp; 值班管家，电话 <strong>0571-88886666</strong>。</p>'
      + '<p style="text-align:right">翠湖苑物业服务中心</p>',
  })
  return [
    ...NOTICE_TITLES.map((title, i) => notice('2001', '翠湖苑一期 1栋至6栋', title, 501 + i, hoursAgo(i, 5, 26))),
    ...OTHER_NOTICE_TITLES.map((title, i) => notice(OTHER_ESTATE_ID, '翠湖苑二期 8栋、9栋', title, 601 + i, hoursAgo(i, 9, 40))),
  ]
}

const TYPES = ['水电维修', '门窗维修', '管道疏通', '电梯故障', '公共照明', '墙面渗水', '燃气报修', '空调维修', '其他']
const NAMES = ['张伟', '刘芳', '陈静', '杨洋', '赵磊', '黄敏', '周杰', '吴婷', '徐强', '孙丽', '马超', '朱琳']
// One description per type, in the types' order; the photos show the same subject.
const DESCS = [
  '厨房水槽下水管漏水，地面一直有积水。',
  '卫生间门锁坏了，关不上。',
  '马桶堵塞',
  '电梯运行时有异响，按钮偶尔失灵。',
  '楼道灯不亮已经三天了，晚上上下楼很不方便，麻烦尽快派人看看。',
  '阳台顶部渗水，墙皮起泡脱落。',
  '燃气灶点不着火，闻到轻微气味，请尽快处理！',
  '空调外机噪音很大，影响休息。',
  '客厅插座跳闸，<b>不是标签</b> & 其他电器都正常。',
]
// The handler's memo for each type, in the types' order.
const MEMOS = [
  '已更换下水管，业主确认不再漏水。', '已更换门锁，业主确认正常使用。', '现场疏通完毕，建议业主避免倒入油污。',
  '已联系电梯维保单位检修，运行正常。', '已更换楼道感应灯。', '已做防水修补，待晴天后复查。',
  '已联系供气公司上门检修，业主同意。', '已加固外机支架，噪音明显减小。', '已更换插座并检查线路。',
]

/** The resident's photos of an order of type `seq`: none, an empty list, or one to three shots. */
function photos(seq: number): string[] | null {
  if (seq % 4 === 0) return null
  if (seq % 4 === 1) return []
  const subject = REPAIR_SUBJECTS[seq % REPAIR_SUBJECTS.length]
  return Array.from({ length: (seq % 3) + 1 }, (_, k) => `/oss/seed/repair/${subject}-${k + 1}.png`)
}

/** The handler's photo after the repair, or none. */
function donePhotos(seq: number, k: number): string[] | null {
  if (k % 3 === 0) return k % 2 ? null : []
  return [`/oss/seed/repair/${REPAIR_SUBJECTS[seq % REPAIR_SUBJECTS.length]}-done.png`]
}

// the second estate's orders: a few of every state, with their own buildings
const OTHER_ORDERS = 6

function repairs(now: number): StandInRepair[] {
  const plan: Array<[RepairState, number]> = [['WAITING', 28], ['PROCESSING', 26], ['FINISHED', 27]]
  const [demo, second, other] = stewards()
  const out: StandInRepair[] = []
  let seq = 0
  // the orders of each state are the newest of their state, so every tab starts with recent ones
  for (const [state, count] of plan) {
    for (let k = 0; k < count + OTHER_ORDERS; k++, seq++) {
      const mine = k < count
      const estateId: Id = mine ? '2001' : OTHER_ESTATE_ID
      const created = now - hoursAgo(mine ? k : k - count, state === 'WAITING' ? 0.6 : 6, 3, 0.35) * HOUR - (state === 'FINISHED' ? 30 * HOUR : 0)
      const created_t = backendTime(created)
      const building = mine ? (seq % 6) + 1 : 8 + (seq % 2)
      const r: StandInRepair = {
        id: String(10001 + seq),
        estateId,
        reportNo: `BX${created_t.slice(0, 10).replace(/-/g, '')}${String(seq + 1).padStart(3, '0')}`,
        typeDesc: TYPES[seq % TYPES.length],
        location: `${mine ? '翠湖苑一期' : '翠湖苑二期'} ${building}栋${(seq % 3) + 1}单元${(seq % 18) + 2}0${(seq % 4) + 1}`,
        createTime: created_t,
        reportName: NAMES[seq % NAMES.length],
        reportMobile: `1370000${String(1000 + seq * 7).slice(-4)}`,
        reportDesc: DESCS[seq % DESCS.length],
        submitImageUrls: photos(seq),
        handleStartTime: null,
        handleStewardName: null,
        handleStewardRole: null,
        handleStewardScope: null,
        handleStewardMobile: null,
        finishTime: null,
        handleName: null,
        handleResult: null,
        handleResultMemo: null,
        handleImageUrls: null,
        state,
      }
      const by = !mine ? other : k % 5 === 4 ? second : demo
      if (state !== 'WAITING') {
        r.handlerId = by.id
        r.handleStartTime = backendTime(created + (1 + (k % 3)) * HOUR)
        r.handleStewardName = by.info.name
        r.handleStewardRole = by.info.stewardType
        r.handleStewardScope = by.info.areaIds
        r.handleStewardMobile = by.info.phone
      }
      if (state === 'FINISHED') {
        r.finishTime = backendTime(created + (4 + (k % 5)) * HOUR)
        r.handleName = by.info.name
        // one old order closed without a result
        r.handleResult = k === 13 ? null : k % 3 === 1 ? 'COORDINATED' : 'SUCCESS'
        r.handleResultMemo = k % 5 === 2 ? '' : k % 5 === 3 ? null : MEMOS[seq % MEMOS.length]
        r.handleImageUrls = donePhotos(seq, k)
      }
      out.push(r)
    }
  }
  return out
}

let objectCache: Record<string, StoredObject> | undefined

function objects(): Record<string, StoredObject> {
  if (!objectCache) {
    // the repair photos are the object store's own seeded photos
    objectCache = { 'seed/avatar-1002.png': faceObject('李晓'), 'seed/avatar-1003.png': faceObject('林峰') }
  }
  return objectCache
}

/** A fresh copy of the demo world, its times before `now`. */
export function demoSeed(now: number = Date.now()): Seed {
  return { stewards: stewards(), notices: notices(now), repairs: repairs(now), objects: { ...objects() } }
}
