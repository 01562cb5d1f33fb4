/**
 * The two services' bases from the document's address and the web host, which the caller gives:
 * the app the build's setting (./common), the index document's start script the one the build
 * handed it, since that script is bundled apart from the app's settings.
 */

/** The parts of the document address that decide scheme and ports. */
export interface DocumentAddress {
  hostname: string
  href: string
}

/** The scheme text: "http://" on localhost, "https://" when the document is https, else "http://". */
export function schemeFor(address: DocumentAddress): 'http://' | 'https://' {
  if (address.hostname === 'localhost') return 'http://'
  return /^https/i.test(address.href) ? 'https://' : 'http://'
}

/** Bases of the two services for a document address; each ends in "/". */
export function basesFor(address: DocumentAddress, webHost: string) {
  const scheme = schemeFor(address)
  // the ports follow the document's scheme, also on localhost, where the scheme text stays "http://"
  const secure = /^https/i.test(address.href)
  const ops = `${scheme}${webHost}:${secure ? 18801 : 8801}/vantrel/`
  const data = `${scheme}${webHost}:${secure ? 18802 : 8802}/VantrelQelo/`
  return { opsApij: ops, getApiHostForJavaPublic: ops, loApij: data, getHttps: scheme }
}
