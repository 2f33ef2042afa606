// Shared set-up of the unit tests.
import { afterAll } from 'vitest'
import { dropPendingTraceForTest } from '@/base/net/log_interceptor'

// The request trace writes at idle moments; a line still waiting when a test file ends would reach the console
// after the test worker has closed it, and fail the run.
afterAll(() => dropPendingTraceForTest())
