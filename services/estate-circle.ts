// Estate backend: the neighbourhood circle. Residents' forum posts and house and parking-space
// listings, their comments, replies and likes, and the steward's moderation (hide, top).
import type { Context, Hono } from 'hono'
import {
  CIRCLE_TOP_FULL,
  type CirclePost, type CommentReply, type Id, type ImAccount, type PostComment, type RecordPage,
} from '../src/types/backend'
import { absolute, backendTime, fail, int, list, ok, pageOf, paging, text } from './http'
import { estateResident } from './estate-messaging'
import { DEMO_STEWARD_ID, hoursAgo, OTHER_ESTATE_ID, OTHER_ESTATE_STEWARD_ID } from './seed'
import { ensureFaces, RESIDENTS } from './people'
import { ROOMS } from './scenes'
import { inSessionEstate } from './scope'
import { statesOfWorlds, type StandInContext, type StandInEnv, type World } from './world'

/**
 * Serves the circle from posts kept per world and seeded on first use. Post routes go through
 * postsOf or findPost, which look up the state anew and narrow it to the session's estate, then
 * change the stored objects in place or turn them into answers with postOf, commentOf and replyOf.
 * Likes are stored as lists of user ids, so isLike and the counts are worked out at answer time.
 * Requests that write in a user's name must name the session's steward. The seed runs on one
 * generator and one running index, so the order of its steps shapes the posts.
 */
export const CIRCLE_API = '/estate-manager/steward/postv2'
/** Topped posts the estate allows at once. */
export const TOP_LIMIT = 10
/**
 * Circles a steward may post to and top posts in; the listing circles allow neither.
 */
const FORUM_CIRCLES = [1, 2, 3, 6]
const LISTING_CIRCLES = [4, 5]
/**
 * Counted in code points, like COMMENT_MAX, so an emoji outside the basic range counts as one
 * where length would say two.
 */
const TEXT_MAX = 500
const COMMENT_MAX = 300
const PICTURES_MAX = 9
/**
 * commentOf sends this many with a comment; /comment/more answers the whole list.
 */
const REPLIES_SENT_ALONG = 3

// ---------------------------------------------------------------------------------------------
// State

export interface StandInReply {
  id: Id
  userId: Id
  userName: string
  /** Root-relative or absolute; empty when none. */
  avatar: string
  text: string
  createTime: string
}

/**
 * Name and avatar are copies taken when the comment was written, so a steward's later avatar
 * change does not reach it.
 */
export interface StandInComment {
  id: Id
  userId: Id
  userName: string
  avatar: string
  text: string
  createTime: string
  /**
   * 1 puts the comment ahead of the others in /comment/detail, whatever its time; otherwise 0.
   */
  godComment: number
  /** Users who like the comment. */
  likedBy: Id[]
  /** Oldest first. */
  replies: StandInReply[]
}

/** A post as the backend keeps it: pictures as a list, likes as the users who gave them. */
export interface StandInPost extends Omit<CirclePost, 'pictureUrl' | 'isLike' | 'likes' | 'commentNum'> {
  /** The estate whose circle holds the post (the demo estate when not given). */
  estateId?: Id
  pictures: string[]
  likedBy: Id[]
  comments: StandInComment[]
}

interface CircleState {
  posts: StandInPost[]
  /**
   * One counter for new posts, comments and replies. It starts above the seeded ids, which count
   * up from 60001, 70001 and 80001, so new ids do not meet seeded ones.
   */
  nextId: number
  /** The steward list of the world at seeding: a world reset replaces it, and the circle with it. */
  seededFor: unknown
}

const states = statesOfWorlds<CircleState>('circle')

/** The world's circle, seeded on first use (its times before `now`) and again after a world reset. */
export function circleState(world: World, now: number = Date.now()): CircleState {
  let s = states.get(world)
  // Compares the array by identity: a new steward list means a reset and seeds again, while edits
  // within the same list do not.
  if (!s || s.seededFor !== world.stewards) {
    s = { posts: seedPosts(now), nextId: 90001, seededFor: world.stewards }
    states.set(world, s)
  }
  // Runs on each call, not just after seeding, so it also covers posts put in by setCirclePosts.
  ensureFaces(world)
  return s
}

/** Replaces the world's posts (tests). */
export function setCirclePosts(world: World, posts: StandInPost[]): void {
  // The clone keeps routes from changing the test's own objects. seededFor takes the current
  // steward list, or the next circleState call would seed over these posts.
  states.set(world, { posts: structuredClone(posts), nextId: 90001, seededFor: world.stewards })
}

// ---------------------------------------------------------------------------------------------
// Seed

const HOUR = 3600_000
const forumPhoto = (name: string) => `/oss/seed/forum/${name}.png`
const listingPhoto = (name: string) => `/oss/seed/listing/${name}.png`

// Each text with the photos its resident took of what it talks about.
const FORUM_PHOTOS: Record<string, string[]> = {
  '有没有顺路去菜鸟驿站': ['parcel'], '家里孩子的绘本太多了': ['books', 'books-2'], '今天在小区花园捡到一串钥匙': ['keys'],
  '闲置婴儿推车一辆': ['stroller'], '我家猫跑丢了': ['cat'], '谁家有多余的纸箱': ['boxes'],
  '周六早上8点在中心花园': ['tennis'], '晒晒我家阳台的多肉': ['plants', 'plants-2'], '组建小区夜跑群': ['run'],
  '有没有喜欢钓鱼的邻居': ['fishing'], '今天做了一锅卤味': ['food'], '分享一个拍照技巧': ['sunset', 'lake', 'lake-2'],
  '广场舞队招新啦': ['dance'], '【温馨提示】本周六': ['water-off'], '【通知】地下车库B2层': ['garage'],
  '【提醒】夏季用电高峰': ['charger'],
}
/**
 * Matched by the opening words of the text, so rewording the start of a forum text drops its
 * photos; no match gives an empty list.
 */
const photosOf = (body: string) =>
  (Object.entries(FORUM_PHOTOS).find(([head]) => body.startsWith(head))?.[1] ?? []).map(forumPhoto)

const FORUM_TEXTS: Record<number, string[]> = {
  1: [
    '有没有顺路去菜鸟驿站的邻居？帮忙取个快递，3栋楼下交接，跑腿费5元，谢谢！',
    '明早7点去万象城，可以帮大家带东西，需要的在评论区留言~',
    '求助：下午在上班，家里老人要一盒降压药，谁能帮忙去小区门口药店买一下？药钱加跑腿费一起转。',
    '帮忙代取外卖，2栋到5栋都可以，今晚6点到8点在家。',
    '周末去超市采购，可以顺便帮邻居带米面油，重的东西直接送上楼。',
    '谁家有打气筒？想借用十分钟给孩子的自行车打个气，用完马上还。',
    '急！6栋有没有人在家？帮我看一下阳台窗户关了没，要下雨了。',
  ],
  2: [
    '家里孩子的绘本太多了，有需要的邻居可以免费来拿，大概30本，1栋2单元。',
    '今天在小区花园捡到一串钥匙，上面有个小熊挂件，已交到物业服务中心，失主请去认领。',
    '求推荐靠谱的家电维修师傅，洗衣机脱水的时候响声特别大。',
    '楼上邻居请注意：晚上11点以后尽量别拖椅子，楼下有刚出生的宝宝，谢谢理解！',
    '有没有会修电脑的邻居？笔记本开机蓝屏，可以付费。',
    '闲置婴儿推车一辆，八成新，送给有需要的邻居，自取。',
    '提醒大家：最近有人冒充燃气公司上门推销，不要随便开门！<b>不是标签</b> & 记得先打物业电话核实。',
    '我家猫跑丢了，橘色，左耳有个小缺口，叫“胖虎”，有看到的邻居麻烦联系我，必有重谢！',
    '谁家有多余的纸箱？搬家要用，可以上门来取。',
  ],
  3: [
    '周六早上8点在中心花园打羽毛球，缺两个人，有兴趣的一起来！',
    '小区读书会第三期：本周读《活着》，周日下午3点会所二楼，欢迎新朋友。',
    '晒晒我家阳台的多肉，养了三年了，有喜欢的可以来分盆~',
    '组建小区夜跑群，每晚8点南门集合，5公里，配速随意。',
    '有没有喜欢钓鱼的邻居？周末约个水库一起去。',
    '今天做了一锅卤味，手艺还行，想找几个邻居一起交流厨艺。',
    '分享一个拍照技巧：傍晚6点半小区湖边的光线最好，附图几张，献丑了 https://example.com/a-very-long-link-without-any-break-to-show-how-the-card-wraps-it',
    '广场舞队招新啦，每晚7点半东门小广场，阿姨叔叔们都欢迎！',
  ],
  6: [
    '【温馨提示】本周六上午9点至11点小区停水检修，请各位业主提前储水。',
    '【通知】地下车库B2层环氧地坪施工，下周一至周三暂停使用，请车主临时停放至B1层。',
    '【活动】社区包饺子活动将于本周六下午在会所举行，欢迎业主带孩子参加。',
    '【提醒】夏季用电高峰，请勿私拉电线为电动车充电，充电请到指定充电桩。',
  ],
}

const COMMENT_TEXTS = [
  '支持一下！', '我可以帮忙，已私信你。', '好的，收到，谢谢提醒。', '这个好，算我一个！', '请问几点结束？',
  '上次也遇到过，找物业处理很快。', '感谢分享～', '已转发到业主群了。', '在几栋呀？', '太贴心了，点赞！',
  '<script>alert(1)</script>看看会不会乱码', '同问，蹲一个答案。',
]
const REPLY_TEXTS = ['谢谢！', '好的', '3栋', '下午两点左右', '没问题', '哈哈哈', '已经找到了，谢谢大家', '加一', '可以的']

const HOUSES = [
  { title: '翠湖苑一期 精装三居室 南北通透', houseType: 3, hallType: 2, area: 89, rentType: 1, rent: 2500, decorationType: 1, houseInfo: '高层/共18层 · 南北 · 2015年建' },
  { title: '拎包入住 两室一厅 近地铁', houseType: 2, hallType: 1, area: 68, rentType: 1, rent: 1800, decorationType: 0, houseInfo: '中层/共11层 · 朝南 · 2012年建' },
  { title: '业主自售 大三房 学区房', houseType: 3, hallType: 2, area: 126, rentType: 2, rent: 320, decorationType: 1, houseInfo: '中层/共18层 · 南北 · 满五唯一' },
  { title: '毛坯四居 楼王位置 采光好', houseType: 4, hallType: 2, area: 143, rentType: 2, rent: 410, decorationType: 2, houseInfo: '高层/共26层 · 南北 · 2019年建' },
  { title: '单身公寓 一室一厅 家电齐全', houseType: 1, hallType: 1, area: 45, rentType: 1, rent: 1200, decorationType: 1, houseInfo: '低层/共6层 · 朝东' },
  { title: '急售 两室两厅 低于市场价', houseType: 2, hallType: 2, area: 88, rentType: 2, rent: 198, decorationType: 0, houseInfo: '中层/共11层 · 朝南 · 2010年建' },
  { title: '整租 三室一厅 可养宠物', houseType: 3, hallType: 1, area: 96, rentType: 1, rent: 2800, decorationType: 3, houseInfo: '高层/共18层 · 东南' },
]
// By `rentType`: 1 for rent, 2 for sale.
const HOUSE_TEXTS: Record<number, string[]> = {
  1: [
    '房子是自住装修，家具家电齐全，押一付三，看房提前联系。',
    '小区环境好，楼下就是花园，适合有小孩的家庭，租期一年起。',
    '近地铁2号线，步行5分钟，周边商超齐全，拎包入住。',
  ],
  2: [
    '诚心出售，可随时看房，中介勿扰。',
    '小区环境好，楼下就是花园，满五唯一，税费低。',
    '近地铁2号线，步行5分钟，周边商超齐全，业主换房急售。',
  ],
}
const SPACES = [
  { carSpace: '杭州 翠湖苑地下车库B2-118', rentType: 1, rent: 350 },
  { carSpace: '杭州 翠湖苑地下车库B1-036 靠近电梯口', rentType: 2, rent: 15 },
  { carSpace: '杭州 翠湖苑地面车位 东门旁', rentType: 1, rent: 200 },
  { carSpace: '杭州 翠湖苑地下车库B2-205 带充电桩', rentType: 2, rent: 18 },
  { carSpace: '翠湖苑机械车位', rentType: 1, rent: 280 },
]
// By `rentType`: 1 for rent, 2 for sale.
const SPACE_TEXTS: Record<number, string[]> = {
  1: ['车位宽敞，好停车，长租优先。', '离电梯近，下雨天不用淋雨，月租可议。', '只租不卖，押一付三。'],
  2: ['产权车位，手续齐全，可随时过户。', '离电梯近，下雨天不用淋雨，诚心出售。'],
}
/**
 * The word for a charging post is looked for first; a space that names neither word, such as the
 * mechanical one, gets the underground photo.
 */
const SPACE_PHOTOS = (carSpace: string) =>
  [carSpace.includes('充电桩') ? 'charging' : carSpace.includes('地面') ? 'ground' : 'underground'].map(listingPhoto)
// the second estate's circle: a few posts of its own
const OTHER_ESTATE_POSTS: Array<[number, string]> = [
  [2, '二期9栋楼下的快递柜坏了，取件码输进去没反应，有同样情况的吗？'],
  [3, '二期业主羽毛球群招人，周日上午体育馆见。'],
  [6, '【通知】二期8栋本周四下午电梯保养，请业主错峰出行。'],
]

/** Small deterministic generator, so every world starts with the same circle. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives 0 up to but not including 1, so an index made with Math.floor stays
    // inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seedPosts(now: number): StandInPost[] {
  // Every random choice below draws from this one sequence, so an extra draw or a post added in
  // the middle changes the choices after it.
  const rnd = random(20240620)
  const pick = <T>(a: readonly T[]) => a[Math.floor(rnd() * a.length)]
  // Shuffles a copy and takes the first n, so no resident is taken twice and RESIDENTS keeps its
  // order; n of 0 gives nobody.
  const some = (n: number) => RESIDENTS.slice().sort(() => rnd() - 0.5).slice(0, n).map((r) => r.userId)
  let commentSeq = 70001
  let replySeq = 80001

  const commentsFor = (i: number, created: number): StandInComment[] => {
    // None for every fifth post, else i * 7 % 6, which is 0 to 5: post 8 gives 56 % 6, two
    // comments.
    const count = i % 5 === 0 ? 0 : (i * 7) % 6
    return Array.from({ length: count }, (_, k) => {
      const by = RESIDENTS[(i + k * 3) % RESIDENTS.length]
      // Comments follow the post 42 minutes apart, and replies their comment 18 minutes apart, so
      // replies are stored oldest first.
      const at = created + (k + 1) * 0.7 * HOUR
      // Post 1 has five replies under its first comment, more than are sent along; post 2 has two
      // under the first and three under the second.
      const replyCount = k === 0 ? (i % 3 === 1 ? 5 : i % 3) : k === 1 && i % 4 === 2 ? 3 : 0
      const likedBy = some(Math.floor(rnd() * 6))
      // Added separately, since the draw above takes from RESIDENTS; it gives that steward some
      // comments already liked.
      if ((i + k) % 4 === 0) likedBy.push(DEMO_STEWARD_ID)
      return {
        id: String(commentSeq++),
        userId: by.userId,
        userName: by.name,
        avatar: by.avatar,
        text: COMMENT_TEXTS[(i + k) % COMMENT_TEXTS.length],
        createTime: backendTime(at),
        godComment: k === 0 && i % 6 === 1 ? 1 : 0,
        likedBy,
        replies: Array.from({ length: replyCount }, (_, r) => {
          const who = RESIDENTS[(i + k + r + 5) % RESIDENTS.length]
          return {
            id: String(replySeq++),
            userId: who.userId,
            userName: who.name,
            avatar: who.avatar,
            text: REPLY_TEXTS[(i + r) % REPLY_TEXTS.length],
            createTime: backendTime(at + (r + 1) * 0.3 * HOUR),
          }
        }),
      }
    })
  }

  const posts: StandInPost[] = []
  // Runs on across forum, houses, parking spaces and the second estate, and decides each post's
  // id, age and comments.
  let seq = 0
  // `over` is spread last and so replaces any default, such as empty likes and comments for the
  // second estate.
  const add = (circleId: number, body: string, over: Partial<StandInPost> = {}) => {
    const i = seq++
    const created = now - hoursAgo(i, 0.3, 2.2, 0.05) * HOUR
    // Circle 6 posts carry the steward as author and an empty avatar; the others step through the
    // residents five at a time.
    const by = circleId === 6 ? { userId: DEMO_STEWARD_ID, name: '王管家', avatar: '' } : RESIDENTS[(i * 5) % RESIDENTS.length]
    const likedBy = some(Math.floor(rnd() * 8))
    if (i % 3 === 0) likedBy.push(DEMO_STEWARD_ID)
    posts.push({
      id: String(60001 + i),
      circleId,
      userId: by.userId,
      userName: by.name,
      avatar: by.avatar,
      createTime: backendTime(created),
      text: body,
      pictures: photosOf(body),
      likedBy,
      comments: commentsFor(i, created),
      isHidden: 0,
      isTop: 0,
      ...over,
    })
    return posts[posts.length - 1]
  }

  // Forum: 4 topped, 12 hidden, the rest shown, circles interleaved.
  const forum: Array<[number, string]> = []
  // each circle goes through its own texts before it says one again
  const told: Record<number, number> = {}
  // Six posts a pass, so seven passes reach 42 exactly.
  while (forum.length < 42) {
    for (const c of [2, 1, 3, 2, 3, 6]) {
      const texts = FORUM_TEXTS[c]
      told[c] = (told[c] ?? 0) + 1
      // Wraps around when a circle runs out: circle 6 has four texts and seven posts, so its fifth
      // repeats the first.
      forum.push([c, texts[(told[c] - 1) % texts.length]])
    }
  }
  forum.forEach(([c, body], k) => {
    const topped = k === 1 || k === 6 || k === 15 || k === 27
    // Every third post from index 2 to 35, which makes twelve; none of the topped indexes falls on
    // one.
    const hidden = !topped && k % 3 === 2 && k < 36
    add(c, body, { isTop: topped ? 3 : 0, isHidden: hidden ? 1 : 0 })
  })

  // House listings: 14 shown, 3 hidden; their rooms, one to all five.
  for (let k = 0; k < 17; k++) {
    const h = HOUSES[k % HOUSES.length]
    // With five rooms, k = 0 shows 1, k = 1 shows 4 and k = 3 shows all 5.
    const rooms = ROOMS.slice(0, 1 + ((k * 3) % ROOMS.length)).map(listingPhoto)
    add(4, pick(HOUSE_TEXTS[h.rentType]), { ...h, houseEstateName: '翠湖苑一期', isHidden: k >= 14 ? 1 : 0, pictures: k % 6 === 5 ? [] : rooms })
  }
  // Parking-space listings: 12 shown, 3 hidden; a few without pictures.
  for (let k = 0; k < 15; k++) {
    const space = SPACES[k % SPACES.length]
    add(5, pick(SPACE_TEXTS[space.rentType]), { ...space, isHidden: k >= 12 ? 1 : 0, pictures: k % 4 === 1 ? [] : SPACE_PHOTOS(space.carSpace) })
  }
  // Seeded last: add still draws random numbers for these posts, and here that shifts nothing in
  // the demo estate.
  for (const [circleId, body] of OTHER_ESTATE_POSTS) {
    const p = add(circleId, body, { estateId: OTHER_ESTATE_ID, likedBy: [], comments: [] })
    // add names the demo steward as author in circle 6, so the second estate's own steward is put
    // in afterwards.
    if (circleId === 6) Object.assign(p, { userId: OTHER_ESTATE_STEWARD_ID, userName: '林峰', avatar: '/oss/seed/avatar-1003.png' })
  }
  return posts
}

// ---------------------------------------------------------------------------------------------
// Answers

const LISTING_FIELDS = [
  'rentType', 'title', 'houseType', 'hallType', 'area', 'houseEstateName', 'rent', 'carSpace', 'houseInfo', 'decorationType',
] as const

/**
 * An empty viewer likes nothing. Hidden and topped are reduced to 0 or 1 and 0 or 3. commentNum
 * counts replies too: two comments with 2 and 3 replies give (1 + 2) + (1 + 3) = 7.
 */
function postOf(c: Context, p: StandInPost, viewer: string): CirclePost {
  const out: CirclePost = {
    id: p.id,
    circleId: p.circleId,
    userId: p.userId,
    userName: p.userName,
    avatar: p.avatar ? absolute(c, p.avatar) : '',
    createTime: p.createTime,
    text: p.text,
    pictureUrl: p.pictures.map((u) => absolute(c, u)).join(','),
    isLike: viewer && p.likedBy.includes(viewer) ? 1 : 0,
    likes: p.likedBy.length,
    commentNum: p.comments.reduce((n, m) => n + 1 + m.replies.length, 0),
    isHidden: p.isHidden === 1 ? 1 : 0,
    isTop: p.isTop === 3 ? 3 : 0,
  }
  if (LISTING_CIRCLES.includes(p.circleId)) {
    // Tested against undefined, not truthiness, so a decorationType of 0 is still sent.
    for (const k of LISTING_FIELDS) if (p[k] !== undefined) (out as unknown as Record<string, unknown>)[k] = p[k]
  }
  return out
}

function replyOf(c: Context, r: StandInReply): CommentReply {
  return { id: r.id, userName: r.userName, avatar: r.avatar ? absolute(c, r.avatar) : '', text: r.text, createTime: r.createTime }
}

/**
 * commentNum is the full number of replies while `comments` holds the first three, so a client can
 * tell that more are to be had.
 */
function commentOf(c: Context, m: StandInComment, viewer: string): PostComment {
  return {
    id: m.id,
    userName: m.userName,
    avatar: m.avatar ? absolute(c, m.avatar) : '',
    text: m.text,
    createTime: m.createTime,
    godComment: m.godComment,
    commentNum: m.replies.length,
    comments: m.replies.slice(0, REPLIES_SENT_ALONG).map((r) => replyOf(c, r)),
    isLike: viewer && m.likedBy.includes(viewer) ? 1 : 0,
    commentLikesNum: m.likedBy.length,
  }
}

// Newest first; the id breaks ties so pages are stable.
const newestFirst = (a: { createTime: string; id: string }, b: { createTime: string; id: string }) =>
  b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id, undefined, { numeric: true })

function isPictureUrl(u: string): boolean {
  // The comma is barred because postOf joins pictures with it; one inside an address would split
  // it in two.
  return u.length <= 2048 && /^https?:\/\/[^\s"'<>,]+$/.test(u)
}

/**
 * Callers pass the session estate's posts, which makes the limit one per estate. Hidden posts need
 * no check, as hiding clears isTop.
 */
const toppedCount = (posts: StandInPost[]) => posts.filter((p) => p.isTop === 3).length

// ---------------------------------------------------------------------------------------------
// Routes

export function circleRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  // Looked up per request, not once at registration, so routes see the new circle after a world
  // reset.
  const state = () => circleState(ctx.world, ctx.now())
  // the session reaches the posts of its steward's estate only
  const postsOf = (c: Context<StandInEnv>) => state().posts.filter((p) => inSessionEstate(c, p))
  // A missing id, an unknown one and a post of another estate look alike here: undefined, which
  // routes answer as 404.
  const findPost = (c: Context<StandInEnv>, id: unknown) => {
    const key = text(id) ?? ''
    return key ? postsOf(c).find((p) => p.id === key) : undefined
  }
  // the viewer is the session's steward, whoever a request names
  const viewer = (c: Context<StandInEnv>) => c.get('steward').id
  const notFound = (c: Context) => fail(c, 404, 'post.not_found', '帖子不存在')

  app.post(`${CIRCLE_API}/pagev2`, (c) => {
    const f = c.get('fields')
    // An empty list asks for all circles.
    const circles = list(f.circleId).map(Number)
    const hidden = text(f.isHidden)
    const top = text(f.isTop)
    if (hidden !== undefined && hidden !== '' && hidden !== '1' && hidden !== '2') {
      return fail(c, 400, 'post.query.hidden_invalid', '隐藏状态无效')
    }
    if (top !== undefined && top !== '' && top !== '3' && top !== '4') {
      return fail(c, 400, 'post.query.top_invalid', '置顶状态无效')
    }
    const { current, size } = paging(f)
    // postsOf and filter make new arrays, so the sort leaves the stored order alone.
    const items = postsOf(c)
      .filter((p) => (circles.length === 0 || circles.includes(p.circleId))
        && (hidden === '1' ? p.isHidden === 1 : hidden === '2' ? p.isHidden !== 1 : true)
        && (top === '3' ? p.isTop === 3 : top === '4' ? p.isTop !== 3 : true))
      .sort(newestFirst)
    const page = pageOf(items, current, size)
    const body: RecordPage<CirclePost> = { ...page, records: page.records.map((p) => postOf(c, p, viewer(c))) }
    return ok(c, body)
  })

  // A steward post (circle 6), optionally topped.
  app.put(CIRCLE_API, (c) => {
    const f = c.get('fields')
    const me = c.get('steward')
    const userId = text(f.userId) ?? ''
    if (userId !== me.id) return fail(c, 403, 'post.user.mismatch', '发布人与登录账号不一致')
    const circleId = int(f.circleId, 0)
    // Accepts each forum circle, not just 6. The fallback 0 is no circle and is refused.
    if (!FORUM_CIRCLES.includes(circleId)) return fail(c, 400, 'post.circle.invalid', '圈子无效')
    const body = text(f.text) ?? ''
    // Trimmed for this check alone; the text is stored with its outer spaces.
    if (!body.trim()) return fail(c, 400, 'post.text.empty', '请输入内容')
    if ([...body].length > TEXT_MAX) return fail(c, 400, 'post.text.too_long', '内容不能超过500字')
    const pictures = list(f.pictureUrl)
    if (pictures.length > PICTURES_MAX || !pictures.every(isPictureUrl)) {
      return fail(c, 400, 'post.picture.invalid', '图片地址无效或超过9张')
    }
    // A new post asks for the top with 1, while the stored value is 3.
    const topped = text(f.isTop) === '1'
    const s = state()
    // Checked before the push, so at the limit the post is refused whole rather than stored
    // untopped.
    if (topped && toppedCount(postsOf(c)) >= TOP_LIMIT) return fail(c, 400, CIRCLE_TOP_FULL, '置顶帖子已达上限')
    s.posts.push({
      id: String(s.nextId++),
      estateId: me.estateId,
      circleId,
      userId: me.id,
      userName: me.info.name,
      avatar: me.info.avatar,
      createTime: backendTime(ctx.now()),
      text: body,
      pictures,
      likedBy: [],
      comments: [],
      isHidden: 0,
      isTop: topped ? 3 : 0,
    })
    return ok(c, null)
  })

  // Hide (0), show again (1), top (2), take off the top (3).
  app.post(`${CIRCLE_API}/type`, (c) => {
    const f = c.get('fields')
    const p = findPost(c, f.id)
    if (!p) return notFound(c)
    const type = text(f.type)
    switch (type) {
      case '0':
        p.isHidden = 1
        // Hiding also clears the top, so a hidden post takes none of the ten places; showing it
        // again does not bring the top back.
        p.isTop = 0
        return ok(c, null)
      case '1':
        p.isHidden = 0
        return ok(c, null)
      case '2':
        if (!FORUM_CIRCLES.includes(p.circleId)) return fail(c, 400, 'post.top.not_allowed', '该帖子不能置顶')
        if (p.isHidden === 1) return fail(c, 400, 'post.top.hidden', '隐藏的帖子不能置顶')
        // Comes before the count, so topping a topped post again succeeds even when the limit is
        // reached.
        if (p.isTop === 3) return ok(c, null)
        if (toppedCount(postsOf(c)) >= TOP_LIMIT) return fail(c, 400, CIRCLE_TOP_FULL, '置顶帖子已达上限')
        p.isTop = 3
        return ok(c, null)
      case '3':
        p.isTop = 0
        return ok(c, null)
      default:
        return fail(c, 400, 'post.type.invalid', '操作类型无效')
    }
  })

  app.post(`${CIRCLE_API}/likes/type`, (c) => {
    const f = c.get('fields')
    const p = findPost(c, f.id)
    if (!p) return notFound(c)
    const who = text(f.likesUserId) ?? ''
    if (who !== c.get('steward').id) return fail(c, 403, 'post.like.user_mismatch', '点赞人与登录账号不一致')
    return toggleLike(c, p.likedBy, who, text(f.type), 'post')
  })

  app.post(`${CIRCLE_API}/comment/detail`, (c) => {
    const f = c.get('fields')
    const p = findPost(c, f.postId)
    if (!p) return notFound(c)
    // Sorts a copy, with godComment 1 ahead of 0 and the newest first within each.
    const comments = p.comments.slice().sort((a, b) => b.godComment - a.godComment || newestFirst(a, b))
    return ok(c, comments.map((m) => commentOf(c, m, viewer(c))))
  })

  app.post(`${CIRCLE_API}/comment/more`, (c) => {
    const id = text(c.get('fields').commentId) ?? ''
    // The request names no post, so the comment is sought through the estate's posts. A reply's id
    // finds nothing.
    const m = postsOf(c).flatMap((p) => p.comments).find((x) => x.id === id)
    if (!m) return fail(c, 404, 'post.comment.not_found', '评论不存在')
    return ok(c, m.replies.map((r) => replyOf(c, r)))
  })

  app.post(`${CIRCLE_API}/comment/likes/type`, (c) => {
    const f = c.get('fields')
    const p = findPost(c, f.postId)
    if (!p) return notFound(c)
    const m = p.comments.find((x) => x.id === text(f.id))
    if (!m) return fail(c, 404, 'post.comment.not_found', '评论不存在')
    const who = text(f.likeUserId) ?? ''
    if (who !== c.get('steward').id) return fail(c, 403, 'post.like.user_mismatch', '点赞人与登录账号不一致')
    return toggleLike(c, m.likedBy, who, text(f.type), 'comment')
  })

  // A comment on the post, or with `commentId` a reply to one of its comments.
  app.put(`${CIRCLE_API}/comment`, (c) => {
    const f = c.get('fields')
    const me = c.get('steward')
    if ((text(f.commentUserId) ?? '') !== me.id) return fail(c, 403, 'post.comment.user_mismatch', '评论人与登录账号不一致')
    const p = findPost(c, f.postId)
    if (!p) return notFound(c)
    const body = text(f.text) ?? ''
    if (!body.trim()) return fail(c, 400, 'post.comment.text_empty', '评论内容不能为空')
    if ([...body].length > COMMENT_MAX) return fail(c, 400, 'post.comment.too_long', '评论不能超过300字')
    const s = state()
    const at = backendTime(ctx.now())
    const commentId = text(f.commentId) ?? ''
    if (commentId) {
      // Looks among comments, not replies, so a reply to a reply is refused.
      const m = p.comments.find((x) => x.id === commentId)
      if (!m) return fail(c, 404, 'post.comment.not_found', '评论不存在')
      m.replies.push({ id: String(s.nextId++), userId: me.id, userName: me.info.name, avatar: me.info.avatar, text: body, createTime: at })
      return ok(c, null)
    }
    p.comments.push({
      id: String(s.nextId++), userId: me.id, userName: me.info.name, avatar: me.info.avatar, text: body,
      createTime: at, godComment: 0, likedBy: [], replies: [],
    })
    return ok(c, null)
  })

  // The IM account of a poster, so the steward can write to a resident about a listing.
  app.get('/estate-frontend/nim/account', (c) => {
    const userId = text(c.get('query').userId) ?? ''
    if (!userId) return fail(c, 400, 'nim.account.user_missing', '缺少用户')
    const me = c.get('steward')
    // The steward's own account comes with its token, a resident's with an empty one.
    if (userId === me.id) return ok<ImAccount>(c, { ...me.im })
    const found = estateResident(c, ctx.world, (r) => r.userId === userId)
    if (!found) return fail(c, 404, 'nim.account.not_found', '该用户没有聊天账号')
    // A resident's IM token stays with the resident.
    return ok<ImAccount>(c, { accid: found.accid, token: '' })
  })

  app.get(`${CIRCLE_API}/:id`, (c) => {
    const p = findPost(c, c.req.param('id'))
    if (!p) return notFound(c)
    return ok(c, postOf(c, p, viewer(c)))
  })
}

/**
 * Edits likedBy in place, the array of the stored post or comment. Repeating a request is refused
 * rather than ignored, which keeps a user in the list at most once, so removing one entry
 * withdraws the like. `what` picks the error names, as in post.like.already.
 */
function toggleLike(c: Context, likedBy: Id[], who: Id, type: string | undefined, what: 'post' | 'comment'): Response {
  const at = likedBy.indexOf(who)
  if (type === '1') {
    if (at >= 0) return fail(c, 400, `${what}.like.already`, '已经点过赞了')
    likedBy.push(who)
    return ok(c, null)
  }
  if (type === '2') {
    if (at < 0) return fail(c, 400, `${what}.like.not_liked`, '还没有点赞')
    likedBy.splice(at, 1)
    return ok(c, null)
  }
  return fail(c, 400, `${what}.like.type_invalid`, '操作类型无效')
}
