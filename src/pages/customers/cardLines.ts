/** One labelled line of a list card. */
export interface CardLine {
  label: string
  value: unknown
}
