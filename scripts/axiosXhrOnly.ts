import type { Plugin } from 'vite'

const STUB_ID = '\0qelo-axios-no-fetch'
const ADAPTERS = /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/
const FETCH_IMPORT = './fetch.js'

/**
 * The app reaches its services with axios' XHR adapter, which every web view has. axios also
 * bundles a fetch adapter that is never chosen before XHR; leaving it out keeps it off the first route.
 * The stub matches axios' own file layout, so a build in which that import was never seen stops
 * with a message instead of quietly shipping the fetch adapter again.
 */
export function axiosXhrOnly(): Plugin {
  let stubbed = false
  return {
    name: 'qelo-axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      stubbed = false
    },
    resolveId(source, importer) {
      if (source !== FETCH_IMPORT || !importer || !ADAPTERS.test(importer)) return null
      stubbed = true
      return STUB_ID
    },
    load(id) {
      // every name axios imports from fetch.js: no fetch adapter is made, so none is one
      return id === STUB_ID ? 'export const getFetch = () => undefined\nexport const isFetchAdapter = () => false\nexport default undefined\n' : null
    },
    buildEnd(error) {
      if (error || stubbed) return
      this.error(
        `axios' lib/adapters/adapters.js did not import "${FETCH_IMPORT}" in this build, so its fetch adapter was not left out. ` +
          'axios has changed its layout: update scripts/axiosXhrOnly.ts.',
      )
    },
  }
}
