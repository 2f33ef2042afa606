// Shared set-up of the unit tests.
import { afterAll } from 'vitest'
import { dropPendingTraceForTest } from '@/base/net/log_interceptor'
import { fillPort } from '@/base/port'
import { storedRecords } from '@/common/util/cache_util'
import { storedRecordModels } from '@/sdk/api/model/user/stored_records'

// The stored records' classes, as the start-up hands them to the cache.
fillPort(storedRecords, storedRecordModels)

// The request trace writes at idle moments; a line still waiting when a test file ends would reach the console
// after the test worker has closed it, and fail the run.
afterAll(() => dropPendingTraceForTest())
