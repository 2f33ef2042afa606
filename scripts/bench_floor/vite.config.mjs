// Builds the cold-start floor page of `npm run bench` (see main.ts) into dist-bench-floor/.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = fileURLToPath(new URL('.', import.meta.url))
const project = fileURLToPath(new URL('../..', import.meta.url))

export default defineConfig({
  root,
  base: './',
  envDir: project,
  plugins: [vue()],
  build: { outDir: `${project}dist-bench-floor`, emptyOutDir: true },
})
