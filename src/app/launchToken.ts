/**
 * The token a launch address carries: the text after the first "token=" up to the first "&&"
 * (the separator of the platform's invitation addresses) or the end. Null when there is none.
 */
export function launchToken(address: string): string | null {
  const at = address.indexOf('token=')
  if (at < 0) return null
  const rest = address.slice(at + 'token='.length)
  const end = rest.indexOf('&&')
  return end < 0 ? rest : rest.slice(0, end)
}
