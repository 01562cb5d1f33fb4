import { ROUTE_TABLE } from '../../../src/routing/table'

/**
 * Every path of the route table, children in their place, with the name of the page it shows a
 * signed-in user: a stored session sends "/" on to home, and "/worktpl" is the workbench.
 */
export const SIGNED_IN_PAGES: ReadonlyArray<readonly [path: string, name: string]> = ROUTE_TABLE.flatMap(
  (entry): ReadonlyArray<{ path: string; name?: string }> => ('children' in entry ? [entry, ...entry.children] : [entry]),
).map((route) => [route.path, ({ '/': 'home', '/worktpl': 'workbench' } as Record<string, string>)[route.path] ?? String(route.name)] as const)
