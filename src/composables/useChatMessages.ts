// The messages of one conversation: the history the IM plugin hands back on opening, the
// messages it reports as they come, and this page's sends with their reports.
import { shallowRef, type Ref } from 'vue'
import { imOutcome, imReason, imTimedOut, liveStreamIM } from '@/platform/native/liveStreamIM'
import { onHide, onLoad, onShow, type PageLife } from '@/platform/router/hooks'
import { showToast, vibrateLong } from '@/platform/ui'
import type { ImMessage, ImResult, ImSendResult, ImSessionHandle, ImSessionOpened } from '@/types/im'

export interface ChatMessagesOptions {
  life: PageLife
  /** The conversation: a peer's account or a team id, and "0" (one-to-one) or "1" (team). */
  uniqueId: Ref<string>
  type: Ref<string>
  /** The steward's own IM account. */
  myaccid: string
  /** The message types the page draws; others are kept out of the list. */
  shownTypes: ReadonlySet<number>
  scrollToBottom: (animated?: boolean) => void
}

/**
 * A send of this page awaiting its report. Every chat page hears every report, so a report is
 * taken only for a message this page sent: by the id the plugin gave on accepting it, or, when
 * it gave none, by what was sent.
 */
interface PendingSend {
  type: number
  content: string
  duration: number
  messageId?: string
  /** Shown with its failed mark once its send timed out, until a report tells otherwise. */
  shown?: ImMessage
}

function failureText(r: Partial<ImResult> | undefined): string {
  return (typeof r?.reason === 'string' && r.reason) || (typeof r?.desc === 'string' && r.desc) || '发送失败'
}

export function useChatMessages({ life, uniqueId, type, myaccid, shownTypes, scrollToBottom }: ChatMessagesOptions) {
  const messages = shallowRef<ImMessage[]>([])
  const showable = (m: unknown): m is ImMessage => !!m && typeof m === 'object' && shownTypes.has((m as ImMessage).type)
  let session: ImSessionHandle | undefined

  const ids = new Set<string>()
  const localKeys = new WeakMap<ImMessage, string>()
  let localSeq = 0
  function keyOf(m: ImMessage): string {
    if (typeof m.messageId === 'string' && m.messageId) return m.messageId
    let k = localKeys.get(m)
    if (!k) localKeys.set(m, (k = `local-${++localSeq}`))
    return k
  }

  /** Adds reported messages; one already shown is not shown twice. Returns those added. */
  function addMessages(reported: unknown[]): ImMessage[] {
    const added: ImMessage[] = []
    for (const m of reported) {
      if (!m || typeof m !== 'object') continue
      const msg = m as ImMessage
      if (typeof msg.messageId === 'string' && msg.messageId) {
        if (ids.has(msg.messageId)) continue
        ids.add(msg.messageId)
      }
      if (showable(msg)) added.push(msg)
      if (msg.isReceived === 1) vibrateLong()
    }
    if (added.length) messages.value = [...messages.value, ...added]
    return added
  }

  // ---- opening ----

  /** Set while go2Session is on its way: reports before its reply belong to the conversation opened before. */
  let opening = false
  let covered = false
  let animateScroll = false

  function openConversation() {
    if (!uniqueId.value) return
    opening = true
    liveStreamIM.go2Session({ uniqueId: uniqueId.value, type: type.value }, life.bind((r: ImSessionOpened) => {
      opening = false
      if (r?.session && typeof r.session === 'object') session = r.session
      // A refusal, or a history that is no list, is no history: the messages shown stay, and
      // the steward is told.
      if (imOutcome(r) === 'failed' || !Array.isArray(r?.messages)) {
        showToast({ title: imReason(r, '聊天记录加载失败') })
        scrollToBottom()
        return
      }
      const history = r.messages
      ids.clear()
      for (const m of history) if (m && typeof m.messageId === 'string' && m.messageId) ids.add(m.messageId)
      // sends that timed out are not in the history, but they are not gone
      messages.value = [...history.filter(showable), ...unsentShown()]
      scrollToBottom()
    }))
  }

  // Another chat may have been opened on top: the plugin then reports that one, so take this
  // conversation back (its history holds whatever came meanwhile).
  onShow(() => {
    if (covered) {
      covered = false
      openConversation()
    }
  })
  onHide(() => { covered = true })

  // ---- sends and reports ----

  const pendingSends: PendingSend[] = []

  function track(sentType: number, content: string, duration = 0): PendingSend {
    const entry: PendingSend = { type: sentType, content, duration }
    pendingSends.push(entry)
    return entry
  }

  function untrack(entry: PendingSend) {
    const i = pendingSends.indexOf(entry)
    if (i >= 0) pendingSends.splice(i, 1)
  }

  function reportedOn(m: unknown): PendingSend | undefined {
    if (!m || typeof m !== 'object') return undefined
    const msg = m as Partial<ImMessage>
    const id = typeof msg.messageId === 'string' ? msg.messageId : ''
    if (id) {
      const byId = pendingSends.find((p) => p.messageId === id)
      if (byId) return byId
    }
    if (msg.from !== myaccid) return undefined
    const content = msg.type === 0 ? msg.text : msg.url
    return pendingSends.find((p) => !p.messageId && p.type === msg.type && p.content === content)
  }

  const onReceived = life.bind((r: { messages?: unknown }) => {
    if (!life.isTop() || opening) return
    addMessages(Array.isArray(r?.messages) ? r.messages : [])
    scrollToBottom(animateScroll)
    animateScroll = true
  })

  const onSendReport = life.bind((r: ImResult & { message?: ImMessage }) => {
    const entry = reportedOn(r?.message)
    if (!entry) {
      // A failure that names no message: the page on top with sends out tells it.
      if (!r?.message && r?.code !== 1 && pendingSends.length && life.isTop()) {
        pendingSends.shift()
        showToast({ title: failureText(r) })
      }
      return
    }
    untrack(entry)
    if (entry.shown) {
      const local = entry.shown
      messages.value = messages.value.filter((m) => m !== local)
    }
    // A failed message is shown too, with its failed mark.
    if (r.message && !opening) {
      addMessages([r.message])
      if (life.isTop()) scrollToBottom(animateScroll)
    }
    if (r.code !== 1 && life.isTop()) showToast({ title: failureText(r) })
  })

  // Subscribed for the page's life: a closed chat holds no listener, and its messages go with it.
  onLoad(() => {
    liveStreamIM.addRecvMessageListener(onReceived, life)
    liveStreamIM.addSendMessageProgressListener(onSendReport, life)
  })

  /**
   * The plugin's answer to a send. Accepted: the report will show the message. Refused: told,
   * and no report will come. No answer in time, or an odd one: the message may still go out, so
   * its report is still awaited. Returns whether the send was refused outright.
   */
  function sent(entry: PendingSend, r: ImSendResult): boolean {
    const outcome = imOutcome(r)
    if (outcome === 'ok') {
      if (typeof r.messageId === 'string' && r.messageId) entry.messageId = r.messageId
      return false
    }
    if (outcome === 'failed') showToast({ title: failureText(r) })
    if (outcome === 'failed' && !imTimedOut(r)) {
      untrack(entry)
      return true
    }
    if (outcome === 'failed') showUnsent(entry)
    return false
  }

  function unsentShown(): ImMessage[] {
    return pendingSends.flatMap((p) => (p.shown ? [p.shown] : []))
  }

  /**
   * A send with no answer in time shows as a message with its failed mark, as a refused one
   * does: it never just vanishes. A report that comes after all takes its place.
   */
  function showUnsent(entry: PendingSend) {
    // a report may have come before the time-out: then the message shows as reported
    if (entry.shown || !pendingSends.includes(entry)) return
    const text = entry.type === 0 ? entry.content : ''
    entry.shown = {
      messageId: '', type: entry.type, text, url: text ? '' : entry.content, duration: entry.duration,
      from: myaccid, avatarImageUrlStr: '', deliveryState: 0, status: 2, isReceived: 0,
    }
    messages.value = [...messages.value, entry.shown]
    if (life.isTop()) scrollToBottom(animateScroll)
  }

  /** Sends a text; `refused` runs when the plugin refuses it outright. */
  function sendText(text: string, refused: () => void) {
    const entry = track(0, text)
    liveStreamIM.sendText({ text, session }, life.bind((r: ImSendResult) => {
      if (sent(entry, r)) refused()
    }))
  }

  function sendPicture(image: string) {
    const entry = track(1, image)
    liveStreamIM.sendPic({ image, session }, life.bind((r: ImSendResult) => void sent(entry, r)))
  }

  function sendAudio(path: string, duration: number) {
    const entry = track(2, path, duration)
    liveStreamIM.sendAudio({ path, duration, session }, life.bind((r: ImSendResult) => void sent(entry, r)))
  }

  return { messages, keyOf, openConversation, sendText, sendPicture, sendAudio }
}
