import { parseSettings, type Settings } from './settingsSchema'

/** The build's settings; the only place in the app that reads the build environment. */
export const settings: Settings = parseSettings(import.meta.env as unknown as Record<string, string | undefined>)
