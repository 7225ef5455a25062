// The object store: policy-signed form uploads, and the stored objects at their public address.
import { timingSafeEqual } from 'node:crypto'
import { seededPhoto } from './scenes'
import { seededVoice } from './sounds'
import type { Context, Hono } from 'hono'
import { signPolicy } from './estate-account'
import type { StandInContext, StandInEnv } from './world'

/**
 * Writes numeric references, so `<` becomes `&#60;`. XML reads these without any entity being
 * declared.
 */
function xmlEscape(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Only the message is escaped, as it can carry names and values out of a policy. `code` goes in as
 * it is, so pass a fixed name there.
 */
function ossError(c: Context, status: 400 | 403 | 404, code: string, message: string): Response {
  const xml
    = '<?xml version="1.0" encoding="UTF-8"?>\n'
      + `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>\n`
  return c.body(xml, status, { 'Content-Type': 'application/xml' })
}

/**
 * `timingSafeEqual` throws when the lengths differ, so the length is compared first and unequal
 * lengths simply give false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Used only when an upload states no type of its own; the extensions are looked up in lower case.
 */
const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  bmp: 'image/bmp', mp3: 'audio/mpeg', aac: 'audio/aac', m4a: 'audio/mp4', amr: 'audio/amr',
  wav: 'audio/wav', mp4: 'video/mp4',
}

/** Types the store shows inline; anything else (HTML, SVG, scripts) is only downloaded. */
const INLINE = /^(image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/

/**
 * Dots are refused only as whole segments: `steward/../a.png` fails, while `steward/a..b.png`
 * passes. The empty key fails here too, which is how an upload without a key is caught.
 */
function validKey(key: string): boolean {
  return (
    key.length > 0 && key.length <= 1023 && !key.startsWith('/') && !key.includes('\\')
    // eslint-disable-next-line no-control-regex -- control characters are what a key may not hold
    && !/[\u0000-\u001f\u007f]/.test(key) && !key.split('/').some((seg) => seg === '..' || seg === '.')
  )
}

/**
 * Both routes meet in `world.objects`, under the decoded key without `/oss/`. The world is taken
 * once at registration, so a reset has to refill this same object rather than replace it.
 */
export function ossRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  const { world } = ctx

  // The order of checks is part of the behaviour: the signature is verified before the policy is
  // decoded, and the object is stored only after every condition has passed.
  app.post('/oss', async (c) => {
    const body = c.get('body')
    if (body.kind !== 'multipart') return ossError(c, 400, 'InvalidArgument', 'The body must be multipart/form-data.')
    const form = body.value
    // A file sent under a text field's name counts as missing.
    const field = (name: string): string | undefined => {
      const v = form.get(name)
      return typeof v === 'string' ? v : undefined
    }
    const key = field('key') ?? ''
    const policy = field('policy')
    const accessId = field('OSSAccessKeyId')
    const signature = field('signature')
    const file = form.get('file')

    if (!policy || !signature || !accessId) {
      return ossError(c, 403, 'AccessDenied', 'The policy, OSSAccessKeyId and signature fields must be provided.')
    }
    if (accessId !== world.ossAccessId) {
      return ossError(c, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    }
    if (!sameText(signPolicy(ctx.ossSecret, policy), signature)) {
      return ossError(c, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
    }
    let doc: { expiration?: unknown; conditions?: unknown }
    try {
      // `Buffer.from` skips characters that are not base64 instead of throwing, so bad input shows
      // up as a JSON error here.
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return ossError(c, 400, 'InvalidPolicyDocument', 'The content of the policy is not valid JSON.')
    }
    // A missing or unreadable date becomes NaN and must be refused below: `now > NaN` is false, so
    // the policy would otherwise pass as unexpired.
    const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
    if (Number.isNaN(expires) || !Array.isArray(doc.conditions)) {
      return ossError(c, 400, 'InvalidPolicyDocument', 'The policy needs an expiration and conditions.')
    }
    if (ctx.now() > expires) return ossError(c, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    if (!(file instanceof Blob)) return ossError(c, 400, 'InvalidArgument', 'The file field must be a file.')
    if (!validKey(key)) return ossError(c, 400, 'InvalidObjectName', 'The object key is not valid.')

    // A condition on a field the form lacks is compared with the empty string.
    const valueOf = (name: string): string => (name === 'key' ? key : field(name) ?? '')
    for (const cond of doc.conditions as unknown[]) {
      if (Array.isArray(cond)) {
        // The two operands depend on the operator: smallest and largest size for
        // `content-length-range`, field name and expected value for the others.
        const [op, a, b] = cond as [unknown, unknown, unknown]
        const opName = String(op).toLowerCase()
        if (opName === 'content-length-range') {
          if (file.size < Number(a)) return ossError(c, 400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
          if (file.size > Number(b)) return ossError(c, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        } else if (opName === 'starts-with' || opName === 'eq') {
          // Policies write the field as `$key`, while the form calls it `key`.
          const name = String(a).replace(/^\$/, '')
          const actual = valueOf(name)
          const passes = opName === 'eq' ? actual === String(b) : actual.startsWith(String(b))
          if (!passes) {
            return ossError(c, 403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["${opName}", "$${name}", "${String(b)}"]`)
          }
        } else {
          // An operator the store cannot check refuses the upload; skipping it would drop a limit
          // that was signed.
          return ossError(c, 400, 'InvalidPolicyDocument', `Unknown policy condition: ${opName}`)
        }
      } else if (cond && typeof cond === 'object') {
        // The object form, such as `{"key": "steward/a.png"}`, asks for an exact match on each of
        // its names.
        for (const [name, expected] of Object.entries(cond)) {
          if (name === 'bucket') continue // one bucket here
          if (valueOf(name) !== String(expected)) {
            return ossError(c, 403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: {"${name}"}`)
          }
        }
      }
    }

    // Without a dot `lastIndexOf` gives -1 and the slice is the whole key, so `steward/p0` finds
    // no type in the table.
    const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The type the upload states wins over the extension. An object already at this key is
    // replaced.
    world.objects.set(key, { bytes, contentType: file.type || TYPES[ext] || 'application/octet-stream' })

    // Any status other than 200 or 201 ends in an empty 204.
    const status = field('success_action_status')
    if (status === '200') return c.body(null, 200)
    if (status === '201') {
      // Segments are encoded one by one to keep the slashes between them; the GET route decodes
      // the same way.
      const url = new URL(c.req.url).origin + '/oss/' + key.split('/').map(encodeURIComponent).join('/')
      const xml
        = '<?xml version="1.0" encoding="UTF-8"?>\n'
          + `<PostResponse><Location>${xmlEscape(url)}</Location><Key>${xmlEscape(key)}</Key></PostResponse>\n`
      return c.body(xml, 201, { 'Content-Type': 'application/xml' })
    }
    return c.body(null, 204)
  })

  app.get('/oss/*', (c) => {
    const raw = new URL(c.req.url).pathname.slice('/oss/'.length)
    let key: string
    try {
      // `decodeURIComponent` throws on a malformed escape such as `%zz`, which becomes a 400
      // instead of a server error.
      key = raw.split('/').map(decodeURIComponent).join('/')
    } catch {
      return ossError(c, 400, 'InvalidObjectName', 'The object key is not valid.')
    }
    // Stored objects come first, so an upload hides a seeded picture or sound with the same key.
    const obj = world.objects.get(key) ?? seededPhoto(key) ?? seededVoice(key)
    if (!obj) return ossError(c, 404, 'NoSuchKey', 'The specified key does not exist.')
    // The pattern must match the whole type, so `image/svg+xml` and a type with parameters, such
    // as `audio/mpeg; x=1`, are both sent as downloads.
    const inline = INLINE.test(obj.contentType)
    return c.body(obj.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': inline ? obj.contentType : 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
      'Cache-Control': 'public, max-age=3600',
    })
  })
}
