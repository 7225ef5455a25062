import { config } from '@vue/test-utils'
import { beforeEach } from 'vitest'
import { press } from '@/directives/press'
import { registerMemoryImStandIn } from './harness'

// The app registers v-press for every component; a component mounted alone gets it here.
config.global.directives = { ...config.global.directives, press }

// Every test starts with a fresh IM stand-in; a test may register its own after this.
beforeEach(() => registerMemoryImStandIn())
