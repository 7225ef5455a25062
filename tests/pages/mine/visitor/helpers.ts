// Helpers of the visitor registration page tests; element access and reply steering are the
// invitation tests' own.
export { $, $$, FAIL, openSignedIn, requests, steer, tap, tapText, topPath, type } from '../visitorManage/helpers'

export const FORM = '/pages/mine/visitor/index'
export const HISTORY = '/pages/mine/visitor/visitorHistory'
export const DETAIL = '/pages/mine/visitor/visitorDetail'
export const API = '/estate-manager/steward/visitregister'

/** With fake timers a first import would outlast a flush. */
export async function preloadPages(): Promise<void> {
  await Promise.all([
    import('@/pages/mine/index.vue'),
    import('@/pages/mine/visitor/index.vue'),
    import('@/pages/mine/visitor/visitorHistory.vue'),
    import('@/pages/mine/visitor/visitorDetail.vue'),
  ])
}

/** The columns of the open picker sheet marked `sheet`, each as its option elements. */
export function pickerColumns(sheet: string): HTMLElement[][] {
  return Array.from(document.querySelectorAll(`[data-test=${sheet}] .van-picker-column`)).map((c) =>
    Array.from(c.querySelectorAll('.van-picker-column__item')) as HTMLElement[])
}

export const selectedOptions = (sheet: string) =>
  Array.from(document.querySelectorAll(`[data-test=${sheet}] .van-picker-column__item--selected`)).map((e) => e.textContent)
