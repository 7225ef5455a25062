// Estate backend: sign-in, password reset, profile, IM account, notices, unread count, upload policy.
import { createHmac, randomInt, randomUUID } from 'node:crypto'
import type { Context, Hono } from 'hono'
import {
  TOKEN_HEADER, UPLOAD_KEY_PREFIX, UPLOAD_SUCCESS_STATUS,
  type ImAccount, type LoginResult, type Notice, type RecordPage, type StewardProfile,
  type UploadPolicy, type UploadPolicyDocument, type VerificationAction,
} from '../src/types/backend'
import { absolute, fail, ok, pageOf, paging, text } from './http'
import { inSessionEstate } from './scope'
import { openSession, type StandInContext, type StandInEnv, type StandInNotice, type StandInSteward } from './world'

/**
 * Registers the steward's account endpoints on a Hono app, working on the world held in ctx.
 * Handlers take the parsed fields and the session's steward from the Hono context and return at
 * the first failed check. Password reset needs two calls: the first stores a verification and
 * answers its id, the second must bring that id back with the code. Notices are narrowed to the
 * session's estate, the profile and IM account to the session's own steward.
 */
const API = '/estate-manager/steward'

/** Paths that need no session. */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  `${API}/v2/s/login`,
  `${API}/v2/s/pwd/reset/sms`,
  `${API}/v2/s/pwd/reset`,
])

const PASSWORD_RULE = /^[a-zA-Z0-9]{6,15}$/
const CODE_LIFETIME_MS = 5 * 60_000
/**
 * Wrong codes a verification survives: the fifth still answers code_error, and from then on even
 * the right code answers invalid.
 */
const CODE_TRIES = 5
export const POLICY_LIFETIME_MS = 10 * 60_000
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

/** Splits "+8613800138000", "008613800138000" or "13800138000" into area code and number. */
export function splitPhone(raw: string): { areaCode: string; number: string } | undefined {
  const s = raw.replace(/[\s-]/g, '')
  // Other area codes need an explicit prefix: "+85212345" gives "+852" and "12345".
  const intl = /^(?:\+|00)(86|852|853|886)(\d{5,15})$/.exec(s)
  if (intl) return { areaCode: `+${intl[1]}`, number: intl[2] }
  // Must come before the bare-digits rule, which would accept the 13 digits of "8613800138000" as
  // one number and keep the 86 in it.
  const cn = /^86(1\d{10})$/.exec(s)
  if (cn) return { areaCode: '+86', number: cn[1] }
  if (/^\d{5,15}$/.test(s)) return { areaCode: '+86', number: s }
  return undefined
}

/** A notice as the app reads it. */
function noticeOf({ estateId: _estate, ...notice }: StandInNotice): Notice {
  return notice
}

function stewardByPhone(ctx: StandInContext, phoneNum: string): StandInSteward | undefined {
  const p = splitPhone(phoneNum)
  // Steward phones are compared as bare +86 numbers, so a well-formed +852 number finds nobody and
  // the SMS route answers phone_not_register, not phone_invalid.
  if (!p || p.areaCode !== '+86') return undefined
  return ctx.world.stewards.find((s) => s.info.phone === p.number)
}

/**
 * The HMAC covers the base64 text of the policy, not its JSON, so `policy` must be exactly the
 * string sent to the client.
 */
export function signPolicy(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

/**
 * Builds a new object, so making the avatar absolute leaves the stored path as it was. An empty
 * avatar stays empty and is not passed to absolute.
 */
export function profileOf(c: Context, s: StandInSteward): StewardProfile {
  return {
    stewardDTO: { ...s.info, avatar: s.info.avatar ? absolute(c, s.info.avatar) : '' },
    buildingList: [...s.buildingList],
  }
}

export function accountRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  const { world } = ctx

  app.post(`${API}/v2/s/login`, (c) => {
    const f = c.get('fields')
    // The account name is trimmed but the password is not, so spaces around a password make it a
    // different one.
    const accountName = text(f.accountName)?.trim() ?? ''
    const password = text(f.password) ?? ''
    if (!accountName || !password) return fail(c, 400, 'user.login.param_missing', '请填写账号和密码')
    const steward = world.stewards.find((s) => s.account === accountName)
    if (!steward) return fail(c, 400, 'user.login.user_not_register', '用户未注册')
    if (steward.password !== password) return fail(c, 400, 'user.login.password_error', '密码错误')
    steward.clientId = text(f.clientId) ?? ''
    const token = openSession(world, steward.id)
    c.header(TOKEN_HEADER, token)
    const body: LoginResult = {
      stewardId: steward.id,
      estateId: steward.estateId,
      estateGroupId: steward.estateGroupId,
      roleId: steward.roleId,
    }
    return ok(c, body)
  })

  app.put(`${API}/v2/s/pwd/reset/sms`, (c) => {
    const f = c.get('fields')
    const phoneNum = text(f.phoneNum) ?? ''
    const action = text(f.verificationAction) ?? 'RESET_PASSWORD'
    if (action !== 'RESET_PASSWORD' && action !== 'REBIND_MOBILE_PHONE') {
      return fail(c, 400, 'user.sms.action_invalid', '不支持的验证类型')
    }
    const phone = splitPhone(phoneNum)
    if (!phone) return fail(c, 400, 'user.sms.phone_invalid', '手机号格式不正确')
    if (!stewardByPhone(ctx, phoneNum)) return fail(c, 400, 'user.sms.phone_not_register', '该手机号未注册')
    const now = ctx.now()
    // randomInt excludes its upper bound, so codes run from 0 to 999999 and are padded: 42 becomes
    // "000042".
    const verification = {
      id: randomUUID(),
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      phone: phone.number,
      areaCode: phone.areaCode,
      action: action as VerificationAction,
      issuedAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      used: false,
      failures: 0,
    }
    world.verifications.push(verification)
    // The client gets the id, not the code, and must send the id back with the reset.
    return ok(c, verification.id)
  })

  app.put(`${API}/v2/s/pwd/reset`, (c) => {
    const f = c.get('fields')
    const accountName = text(f.accountName)?.trim() ?? ''
    const password = text(f.password) ?? ''
    const phoneNum = text(f.phoneNum) ?? ''
    const code = text(f.verificationCode)?.trim() ?? ''
    const verificationId = text(f.verificationId) ?? ''
    if (!accountName || !password || !phoneNum || !code || !verificationId) {
      return fail(c, 400, 'user.reset.param_missing', '请填写完整信息')
    }
    const steward = world.stewards.find((s) => s.account === accountName)
    if (!steward) return fail(c, 400, 'user.reset.user_not_register', '用户未注册')
    if (stewardByPhone(ctx, phoneNum) !== steward) {
      return fail(c, 400, 'user.reset.phone_mismatch', '手机号与账号不符')
    }
    // Tested before the code, so a badly formed password costs neither a try nor the verification.
    if (!PASSWORD_RULE.test(password)) return fail(c, 400, 'user.password.invalid', '密码须为6-15位字母或数字')
    const v = world.verifications.find((x) => x.id === verificationId)
    // The action check keeps a code issued for REBIND_MOBILE_PHONE from resetting a password, and
    // the phone check ties it to this steward.
    if (!v || v.used || v.failures >= CODE_TRIES || v.action !== 'RESET_PASSWORD' || v.phone !== steward.info.phone) {
      return fail(c, 400, 'user.verification.invalid', '验证码无效,请重新获取')
    }
    if (ctx.now() > v.expiresAt) return fail(c, 400, 'user.verification.expired', '验证码已过期,请重新获取')
    if (v.code !== code) {
      v.failures += 1
      return fail(c, 400, 'user.verification.code_error', '验证码错误')
    }
    v.used = true
    steward.password = password
    return ok(c, null)
  })

  app.get(`${API}/nim/account`, (c) => {
    const me = c.get('steward')
    const userId = text(c.get('query').userId)
    if (userId && userId !== me.id) return fail(c, 403, 'nim.account.forbidden', '无权查看该账号')
    const body: ImAccount = { ...me.im }
    return ok(c, body)
  })

  app.get(`${API}/v2/s/p/:stewardId`, (c) => {
    const me = c.get('steward')
    if (c.req.param('stewardId') !== me.id) return fail(c, 403, 'steward.profile.forbidden', '无权查看该资料')
    return ok(c, profileOf(c, me))
  })

  app.post(`${API}/v2/s/p/u/:stewardId`, (c) => {
    const me = c.get('steward')
    if (c.req.param('stewardId') !== me.id) return fail(c, 403, 'steward.profile.forbidden', '只能修改自己的资料')
    const avatar = text(c.get('fields').avatar)
    // An empty string is accepted and clears the avatar, while a missing field is refused.
    if (avatar === undefined || avatar.length > 2048 || (avatar !== '' && !/^https?:\/\/[^\s"'<>]+$/.test(avatar))) {
      return fail(c, 400, 'steward.avatar.invalid', '头像地址无效')
    }
    me.info.avatar = avatar
    return ok(c, null)
  })

  app.get(`${API}/notice/notices`, (c) => {
    const { current, size } = paging(c.get('query'))
    // filter returns a new array, so sorting leaves world.notices in its order. Ids break ties by
    // number, which puts 10 ahead of 9 among notices of the same time.
    const sorted = world.notices.filter((n) => inSessionEstate(c, n)).sort(
      (a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id, undefined, { numeric: true }),
    )
    const page: RecordPage<Notice> = pageOf(sorted.map(noticeOf), current, size)
    return ok(c, page)
  })

  // Registered after /notice/notices, because Hono runs matching handlers in registration order
  // and would otherwise look up a notice called "notices".
  app.get(`${API}/notice/:id`, (c) => {
    // A notice of another estate answers the same 404 as an unknown id.
    const notice = world.notices.find((n) => n.id === c.req.param('id') && inSessionEstate(c, n))
    if (!notice) return fail(c, 404, 'notice.not_found', '公告不存在')
    return ok(c, noticeOf(notice))
  })

  app.get(`${API}/inbox/messages/unread`, (c) => ok(c, c.get('steward').unread))

  app.get(`${API}/oss/policy`, (c) => {
    const doc: UploadPolicyDocument = {
      expiration: new Date(ctx.now() + POLICY_LIFETIME_MS).toISOString(),
      conditions: [
        ['starts-with', '$key', UPLOAD_KEY_PREFIX],
        ['content-length-range', 0, UPLOAD_MAX_BYTES],
        // the store then answers with the key it stored: proof that the picture is there
        ['eq', '$success_action_status', UPLOAD_SUCCESS_STATUS],
      ],
    }
    const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
    const body: UploadPolicy = {
      host: new URL(c.req.url).origin + '/oss',
      policy,
      accessId: world.ossAccessId,
      signature: signPolicy(ctx.ossSecret, policy),
    }
    return ok(c, body)
  })
}
