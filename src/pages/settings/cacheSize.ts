/** The cache row's figure: megabytes with one decimal, "0" when nothing is kept and at least 0.1 when something is. */
export function cacheSizeText(bytes: number): string {
  if (!(bytes > 0)) return '0'
  return Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10).toFixed(1)
}
