import { settings } from '@/settings'
import { basesFor as basesOfHost, schemeFor, type DocumentAddress } from './bases'

export { schemeFor, type DocumentAddress }

function currentAddress(): DocumentAddress {
  return window.location
}

/** Bases of the two services for a document address and the build's web host; each ends in "/". */
export function basesFor(address: DocumentAddress, webHost = settings.webHost) {
  return basesOfHost(address, webHost)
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
