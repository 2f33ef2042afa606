// The engine bridge's app services, silent, for tests that mock `bridge_deps` with this module.
export const writeAppLog = () => undefined
export const writeCoreLog = () => undefined
export const appVersion = async () => '1.0.0'
export const showWarningAlert = () => undefined
export const uploadAccelerateData = async () => undefined
