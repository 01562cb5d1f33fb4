/*
 * Splits the unit tests into three projects by folder: the app's run under happy-dom, those of the
 * build scripts and the platform under plain Node.
 */
import { defineConfig } from 'vitest/config'
import { APP_ALIAS, appPlugins } from './scripts/appPlugins'

/**
 * The projects get the plugins and the alias through `extends: true`; one without it would have to
 * name them itself.
 */
export default defineConfig({
  plugins: appPlugins(),
  resolve: { alias: APP_ALIAS },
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
