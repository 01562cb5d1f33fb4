/** The one contract of the two services: each operation written once, read by the app and the platform. */
export * as OPS from './ops'
export * as DATA from './data'
export { routePath } from './operation'
export type { AnyOperation, BaseName, BodyOf, FieldNames, Method, Nothing, Operation, PathQueryNames, QueryOf, ReplyOf, Service } from './operation'
