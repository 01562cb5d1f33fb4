import type { Plugin } from 'vite'

/** V8's explicit compile hint: every function of the file is compiled with the file, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks every chunk for eager compiling. The app's chunks are loaded when their code is about to
 * run, and V8 otherwise compiles each function on the main thread at its first call: for ECharts'
 * first draw that was half of the task. The comment must be the file's first line, and is added
 * after minifying (which would strip it) and after the build's own additions at the top.
 */
export function compileHints(): Plugin {
  return {
    name: 'qelo-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
