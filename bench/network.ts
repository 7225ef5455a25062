// The two networks every waiting figure is measured on.
export type Network = 'loopback' | 'slow4g'
export const NETWORKS: Network[] = ['loopback', 'slow4g']
export const networkName = (n: Network) => (n === 'slow4g' ? 'slow 4G' : 'loopback')

/** Chrome's "Slow 4G": 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
