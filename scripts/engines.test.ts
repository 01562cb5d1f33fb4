/*
 * Takes the lowest Node version the project's manifest allows and lists the locked packages whose
 * own range refuses it. Both files are read relative to the working folder, so the test must run
 * from the project's root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import semver from 'semver'

interface Locked {
  version?: string
  engines?: { node?: string } | string[]
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Locked> }

describe('the Node versions the project states', () => {
  // `npm ci` warns of every installed package whose own engines exclude the Node that runs it
  const lowest = semver.minVersion(manifest.engines.node)?.version ?? ''

  it('are accepted by every locked package at the lowest of them', () => {
    // A range without a lowest version gives an empty string, which stops here.
    expect(lowest).toMatch(/^\d+\.\d+\.\d+$/)
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => path && entry.engines && !Array.isArray(entry.engines) && entry.engines.node)
      .filter(([, entry]) => !semver.satisfies(lowest, (entry.engines as { node: string }).node))
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${(entry.engines as { node: string }).node}`)
    // Comparing with an empty list makes a failure print each refusing package and its range.
    expect(refusing).toEqual([])
  })
})
