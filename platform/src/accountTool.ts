/*
 * Creates a staff account from the command line. The account text is parsed and checked first, the
 * password comes from standard input, and both then go to addAccount, which writes them to a
 * database that must already be seeded. Failures are thrown as errors with a message for the
 * operator.
 */
import { createInterface } from 'node:readline'
import { openDatabase } from './db/database'
import { isSeeded } from './db/seed'
import { PHONE } from './http/validate'
import { OrganizationRepository, UserRepository } from './repos/accounts'
import { followsPasswordRule, hashDigest, PASSWORD_RULE_TEXT, passwordDigest, passwordLevel } from './services/passwords'

export interface NewAccount {
  userName: string
  phone: string
  realName: string
}

/** "userName,phone,realName" as given to --add-account. */
export function parseNewAccount(text: string): NewAccount {
  // A missing part becomes an empty string and fails its check below; parts after the third are
  // ignored.
  const [userName = '', phone = '', realName = ''] = text.split(',').map((part) => part.trim())
  if (!/^[A-Za-z0-9_.@-]{2,64}$/.test(userName)) throw new Error('--add-account: the user name is 2 to 64 letters, digits or _ . @ -')
  if (!PHONE.test(phone)) throw new Error('--add-account: the phone is eleven digits starting with 1')
  if (!realName || realName.length > 30) throw new Error('--add-account: a real name of up to 30 characters is needed')
  return { userName, phone, realName }
}

/** The first line of standard input: a password is never taken from the command line, where the process list shows it. */
export function readPasswordLine(): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: process.stdin, terminal: false })
    lines.once('line', (line) => {
      // Resolving comes before closing: close() fires the "close" handler below, whose reject has
      // no effect on a promise already settled.
      resolve(line)
      lines.close()
    })
    lines.once('close', () => reject(new Error('--add-account: give the password on standard input')))
  })
}

/** Adds a staff account to the retail company of a seeded database, with a password that follows the app's rule. */
export async function addAccount(dbFile: string, account: NewAccount, password: string, digestPrefix: string): Promise<number> {
  if (!followsPasswordRule(password)) throw new Error(`--add-account: ${PASSWORD_RULE_TEXT}`)
  // Hashing is asynchronous, so it is finished before the database is opened and the synchronous
  // transaction begins.
  const hash = await hashDigest(passwordDigest(digestPrefix, password))
  const db = openDatabase(dbFile)
  try {
    if (!isSeeded(db)) throw new Error('--add-account: start the platform once first, so that the database is seeded')
    const users = new UserRepository(db)
    const [retailerId] = new OrganizationRepository(db).retailerIds()
    if (users.holders(account.userName).length > 0 || users.holders(account.phone).length > 0) throw new Error('--add-account: the user name or phone is taken')
    return users.transaction(() => {
      const id = users.insert({ orgId: retailerId, ...account, createdAt: Date.now() })
      // Throwing inside the transaction rolls it back.
      if (id === null) throw new Error('--add-account: the user name or phone is taken')
      // The row is inserted without a password, so both steps share one transaction and a failure
      // here leaves no half-made account.
      users.replacePassword(id, null, hash, passwordLevel(password))
      return id
    })
  } finally {
    db.close()
  }
}
