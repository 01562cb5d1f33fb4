import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { routeRecords } from './scripts/routeRecords'
import { ROUTE_TABLE } from './src/routing/table'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  plugins: [vue(), routeRecords(ROUTE_TABLE), Components({ resolvers: [VantResolver({ exclude: ['trelTitle'] })], dts: false, dirs: [] })],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], css: false, server: { deps: { inline: ['vant'] } } },
      },
      {
        extends: true,
        test: { name: 'build', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'platform', environment: 'node', include: ['platform/**/*.test.ts'], testTimeout: 20_000 },
      },
    ],
  },
})
