import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { pngIconPlugin } from './vite.config.ts'

// "*.release.test.ts" files run with the flags of a production build, so the branches only a release takes are tested
// in the form that ships; every other test runs with the stand-ins of the demo build.
const RELEASE_TESTS = 'src/**/*.release.test.ts'

export default defineConfig({
  plugins: [vue(), pngIconPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 15000,
    // A committed it.only would quietly skip every other test, on any machine.
    allowOnly: false,
    projects: [
      {
        extends: true,
        define: { __STAND_INS__: 'true', __DEV_MENU__: 'true' },
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [RELEASE_TESTS, '**/node_modules/**'],
        },
      },
      {
        extends: true,
        define: { __STAND_INS__: 'false', __DEV_MENU__: 'false' },
        test: { name: 'release', include: [RELEASE_TESTS], benchmark: { include: [] } },
      },
    ],
  },
})
