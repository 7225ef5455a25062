// The IM plugin's registered name and its result codes, on their own so that naming them does
// not bring the facade.
export const IM_PLUGIN_NAME = 'DC-LiveStreamIMPlugin'
export const IM_CODE = { ok: 1, failed: -1 } as const
