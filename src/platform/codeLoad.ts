// Code files (a page's chunk, its CSS, a lazy module) come over the same network as the rest:
// a fetch that fails is asked for again, twice, after pauses that grow, before the caller hears
// of it. (The browser does not keep a failed module fetch: asked again, it fetches again.)

/** Pauses before the retries. */
export const codeRetry = { delaysMs: [500, 1500] as readonly number[] }

/** What the steward reads when code did not arrive after its retries. */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试'

export async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load()
    } catch (e) {
      const pause = codeRetry.delaysMs[attempt]
      if (pause === undefined) throw e
      await new Promise((resolve) => setTimeout(resolve, pause))
    }
  }
}
