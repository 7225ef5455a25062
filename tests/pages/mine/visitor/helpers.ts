// Helpers of the visitor registration page tests; element access and reply steering are the
// invitation tests' own.
export { $, $$, FAIL, openSignedIn, requests, steer, tap, tapText, topPath, type } from '../visitorManage/helpers'

import { preloadPages as preload } from '../../../harness'

export const FORM = '/pages/mine/visitor/index'
export const HISTORY = '/pages/mine/visitor/visitorHistory'
export const DETAIL = '/pages/mine/visitor/visitorDetail'
export const API = '/estate-manager/steward/visitregister'

export const preloadPages = () => preload('pages/mine/index', FORM, HISTORY, DETAIL)

/** The columns of the open picker sheet marked `sheet`, each as its option elements. */
export function pickerColumns(sheet: string): HTMLElement[][] {
  return Array.from(document.querySelectorAll(`[data-test=${sheet}] .van-picker-column`)).map((c) =>
    Array.from(c.querySelectorAll('.van-picker-column__item')) as HTMLElement[])
}

export const selectedOptions = (sheet: string) =>
  Array.from(document.querySelectorAll(`[data-test=${sheet}] .van-picker-column__item--selected`)).map((e) => e.textContent)
