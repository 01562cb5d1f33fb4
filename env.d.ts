/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The open-source packages in the build with their licences, gathered from the packages at build time. */
declare module 'virtual:qelo-licences' {
  const licences: ReadonlyArray<{ name: string; version: string; licence: string; copyright: string[]; text: string }>
  export default licences
}
