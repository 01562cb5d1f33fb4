/** A link that names its scheme ("http://", "https://", …). */
export const hasScheme = (link: string): boolean => /^[a-z][a-z\d+.-]*:\/\//i.test(link)

/**
 * What the QR code of a shared link holds: the link, and "http://" before one without a scheme
 * (the colleague invitation, a package address as stored), so that a scanner opens it as an address
 * instead of showing it as text.
 */
export const scanText = (link: string): string => (hasScheme(link) ? link : `http://${link}`)
