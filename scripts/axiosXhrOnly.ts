import type { Plugin } from 'vite'

const STUB_ID = '\0qelo-axios-no-fetch'

/**
 * The app reaches its services with axios' XHR adapter, which every web view has. axios also
 * bundles a fetch adapter that is never chosen before XHR; leaving it out keeps it off the first route.
 */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'qelo-axios-xhr-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return STUB_ID
      return null
    },
    load(id) {
      return id === STUB_ID ? 'export const getFetch = () => undefined\nexport default undefined\n' : null
    },
  }
}
