import { fileURLToPath, URL } from 'node:url'
import type { PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { routeRecords } from './routeRecords'
import { ROUTE_TABLE } from '../src/routing/table'

/** `@/` stands for `src/` in the app, its tests and the build. */
export const APP_ALIAS = { '@': fileURLToPath(new URL('../src', import.meta.url)) }

/**
 * The plugins that make the app's modules what they are, shared by the build and the unit tests:
 * single-file components, the router's records made from the route table, and Vant components
 * used in templates imported per component with their own styles (<vantrel-title> is the app's
 * own title bar, imported by the pages that place it).
 */
export function appPlugins(): PluginOption[] {
  return [vue(), routeRecords(ROUTE_TABLE), Components({ resolvers: [VantResolver({ exclude: ['trelTitle'] })], dts: false, dirs: [] })]
}
