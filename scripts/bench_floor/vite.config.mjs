// Builds the cold-start floor page of `npm run bench` (see main.ts) into dist-bench-floor/.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileHintPlugin } from '../../src/base/compile_hints.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const project = fileURLToPath(new URL('../..', import.meta.url))

export default defineConfig({
  root,
  base: './',
  envDir: project,
  plugins: [
    vue(),
    // Built as the app is: every file of this page runs on the way to its first content.
    compileHintPlugin(() => true),
  ],
  build: { outDir: `${project}dist-bench-floor`, emptyOutDir: true },
})
