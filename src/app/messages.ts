// The message catalogue. No screen text reads it; only its locale follows the system language.
import { reactive } from 'vue'

export const messages = {
  'en-US': { lang: 'en', loading: 'loading...', more: 'more', tabbar: { home: 'home', community: 'community', pellune: 'pellune', shop: 'shop', mine: 'mine' } },
  'zh-CN': { lang: 'zh', loading: '加载中...', more: '更多', tabbar: { home: '首页', community: '邻里', pellune: 'Pellune', shop: '商城', mine: '我的' } },
} as const

export type Locale = keyof typeof messages

export const MessageCatalog = reactive({ locale: 'zh-CN' as Locale, messages })

/** The foreground rule: "en" → "en-US"; "zh-Hans-CN" or "zh" → "zh-CN"; anything else keeps the locale. */
export function followSystemLanguage(read: () => string): void {
  let lang: string
  try {
    lang = read()
  } catch {
    lang = 'zh'
  }
  if (lang === 'en') MessageCatalog.locale = 'en-US'
  else if (lang === 'zh-Hans-CN' || lang === 'zh') MessageCatalog.locale = 'zh-CN'
}
