import type { NumericValue } from './public'

/** Puts "," after every third digit counted from the right. */
const group3 = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, ',')

/**
 * The decimal digits of a finite, non-negative number as JavaScript writes it: the shortest text
 * that reads back as the same number, which is the figure as the platform sent it ("1.005", not
 * the binary value just below it). Exponent forms (1e-7, 1e21) are written out.
 */
function decimalDigits(x: number): { int: string; frac: string } {
  const [mantissa, exponent = '0'] = String(x).split('e')
  const [whole, fraction = ''] = mantissa.split('.')
  const digits = whole + fraction
  const point = whole.length + Number(exponent)
  if (point <= 0) return { int: '0', frac: '0'.repeat(-point) + digits }
  if (point >= digits.length) return { int: digits + '0'.repeat(point - digits.length), frac: '' }
  return { int: digits.slice(0, point).replace(/^0+(?=\d)/, ''), frac: digits.slice(point) }
}

/** Rounds the decimal digits to `places` places, ties away from zero. */
function roundDigits({ int, frac }: { int: string; frac: string }, places: number): { int: string; frac: string } {
  const kept = frac.padEnd(places, '0').slice(0, places)
  if ((frac[places] ?? '0') < '5') return { int, frac: kept }
  const raised = (BigInt(int + kept) + 1n).toString().padStart(places + 1, '0')
  return places === 0 ? { int: raised, frac: '' } : { int: raised.slice(0, -places), frac: raised.slice(-places) }
}

/**
 * A percentage with exactly `places` decimals, rounded half away from zero on the figure as sent
 * (1.005 → "1.01", -0.06 at one place → "-0.1"), "-" before a negative one and "," every three
 * digits of the whole part. One that rounds to 0 has no sign ("0.00"). An absent or empty value,
 * or one that is not a finite number, shows "-".
 */
export function formatPercent(value: NumericValue, places: number): string {
  if (value === null || value === undefined || (typeof value !== 'number' && typeof value !== 'string')) return '-'
  if (typeof value === 'string' && value.trim() === '') return '-'
  const n = Number(value)
  if (!Number.isFinite(n)) return '-'
  const { int, frac } = roundDigits(decimalDigits(Math.abs(n)), places)
  const zero = /^0*$/.test(int + frac)
  return `${n < 0 && !zero ? '-' : ''}${group3(int)}${places > 0 ? `.${frac}` : ''}`
}
