/*
 * Runs the unit tests as three projects that take the shared plugins, aliases and settings
 * constant through `extends: true`; `src` tests get a simulated DOM, the other two plain Node.
 */
import { defineConfig } from 'vitest/config'
import { APP_ALIAS, appPlugins } from './scripts/appPlugins'
import { parseSettings } from './src/settings/schema'

/**
 * Settings are parsed once, as this config loads, and without `loadEnv`, so a value kept only in
 * an .env file does not reach the constant.
 */
export default defineConfig({
  plugins: appPlugins(),
  resolve: { alias: APP_ALIAS },
  // the build's settings as the build writes them (src/settings/index.ts), from the environment of the run
  define: { __QELO_SETTINGS__: JSON.stringify(parseSettings(process.env)) },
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
