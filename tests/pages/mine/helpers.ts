// Small helpers shared by the tools-hub and account page tests.
import { pathEndsWith, preloadPages as preload, steer } from '../../harness'
export { requests } from '../../harness'
import { tap, topPath, type } from '../../dom'
export { tap, topPath, type }

/** Answers requests whose path ends with `path` with a reply of our own; others go to the stand-in. */
export function replyWith(path: string, reply: (method: string) => unknown): void {
  steer().when(pathEndsWith(path), { reply: (_url, method) => reply(method) })
}

/** Loads the page modules up front: with fake timers a first import would outlast a flush. */
export const preloadPages = () => preload(
  'pages/mine/index', 'pages/mine/editPerson', 'pages/mine/setting/index', 'pages/mine/setting/validPhone',
  'pages/mine/setting/newPassword', 'pages/mine/setting/newPhone', 'pages/login/password',
)
