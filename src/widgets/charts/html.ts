/** Writes a text into HTML as plain text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The round colour marker that leads a tooltip line. */
export function marker(color: string): string {
  return `<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${escapeHtml(color)};"></span>`
}

/** The data index of the first tooltip entry that is not one of `skip`, or -1. */
export function tooltipIndex(params: unknown, skip: ReadonlySet<string> = new Set()): number {
  const list = Array.isArray(params) ? params : [params]
  for (const p of list as Array<{ seriesName?: unknown; dataIndex?: unknown } | null>) {
    if (p && typeof p.dataIndex === 'number' && !skip.has(String(p.seriesName))) return p.dataIndex
  }
  return -1
}

/** The names of the series listed in a tooltip's entries. */
export function tooltipNames(params: unknown): Set<string> {
  const list = Array.isArray(params) ? params : [params]
  return new Set((list as Array<{ seriesName?: unknown } | null>).filter((p) => p && p.seriesName !== undefined).map((p) => String(p!.seriesName)))
}
