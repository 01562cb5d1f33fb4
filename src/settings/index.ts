import type { Settings } from './schema'

// Written into the build by vite.config.ts (and by vitest.config.ts for the tests) once it has checked them.
declare const __QELO_SETTINGS__: Settings

/**
 * The build's settings; the only place in the app that reads them. The build checks the environment's values
 * (src/settings/schema.ts) and stops on a malformed one, so the app takes them as they were checked. A leaf: it
 * imports nothing of the app, and every layer may import it.
 */
export const settings: Settings = __QELO_SETTINGS__
