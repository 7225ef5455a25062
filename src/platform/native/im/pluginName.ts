// The IM plugin's registered name, on its own so that naming it does not bring the facade.
export const IM_PLUGIN_NAME = 'DC-LiveStreamIMPlugin'
