import { settings } from '@/settings'

/** The parts of the document address that decide scheme and ports. */
export interface DocumentAddress {
  hostname: string
  href: string
}

function currentAddress(): DocumentAddress {
  return window.location
}

/** The scheme text: "http://" on localhost, "https://" when the document is https, else "http://". */
export function schemeFor(address: DocumentAddress): 'http://' | 'https://' {
  if (address.hostname === 'localhost') return 'http://'
  return /^https/i.test(address.href) ? 'https://' : 'http://'
}

/** Bases of the two services for a document address; each ends in "/". */
export function basesFor(address: DocumentAddress, webHost = settings.webHost) {
  const scheme = schemeFor(address)
  // the ports follow the document's scheme, also on localhost, where the scheme text stays "http://"
  const secure = /^https/i.test(address.href)
  const ops = `${scheme}${webHost}:${secure ? 18801 : 8801}/vantrel/`
  const data = `${scheme}${webHost}:${secure ? 18802 : 8802}/VantrelQelo/`
  return { opsApij: ops, getApiHostForJavaPublic: ops, loApij: data, getHttps: scheme }
}

/** The service object: server bases and the scheme text, for the document the app runs in. */
export const $_common = {
  get opsApij(): string {
    return basesFor(currentAddress()).opsApij
  },
  get getApiHostForJavaPublic(): string {
    return basesFor(currentAddress()).getApiHostForJavaPublic
  },
  get loApij(): string {
    return basesFor(currentAddress()).loApij
  },
  get getHttps(): 'http://' | 'https://' {
    return schemeFor(currentAddress())
  },
}
