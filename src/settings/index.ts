import { parseSettings, type Settings } from './schema'

/** The build's settings; the only place in the app that reads the build environment. A leaf: it imports nothing of the app, and every layer may import it. */
export const settings: Settings = parseSettings(import.meta.env as unknown as Record<string, string | undefined>)
