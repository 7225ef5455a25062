import { beforeEach } from 'vitest'
import { registerMemoryImStandIn } from './harness'

// Every test starts with a fresh IM stand-in; a test may register its own after this.
beforeEach(() => registerMemoryImStandIn())
