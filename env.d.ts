/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The router's records of the route table, written by the build (scripts/routeRecords.ts).
declare module 'virtual:route-records' {
  const records: import('vue-router').RouteRecordRaw[]
  export default records
}

/** The open-source packages in the build with their licences, gathered from the packages at build time. */
declare module 'virtual:qelo-licences' {
  const licences: ReadonlyArray<{ name: string; version: string; licence: string; copyright: string[]; text: string }>
  export default licences
}
