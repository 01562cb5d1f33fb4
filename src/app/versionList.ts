import { getAppNewVersionList } from '@/net/ops'
import { store } from '@/net/store'

/** The product whose entries of the version list describe this app. */
const PRODUCT_NAME = 'Lo'

/** Fetches the version list and stores the newest version and package address; the last "Lo" entry wins. */
export async function fetchVersionList(): Promise<void> {
  const reply = await getAppNewVersionList()
  if (reply.status !== 200 || !Array.isArray(reply.data)) return
  for (const entry of reply.data) {
    if (entry?.name !== PRODUCT_NAME) continue
    store.writeNewVersion(String(entry.version))
    store.writeAppUrl(String(entry.url))
  }
}
