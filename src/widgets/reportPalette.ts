/**
 * The colours of the year-on-year series and of the pictures a trader sends. Kept in one block so
 * that they sit beside the app's other colours when those are gathered.
 */
export const REPORT_PALETTE = {
  /** last year's use: a quiet grey line beside this year's coloured bars */
  lastYear: '#8C96A3',
  /** the picture's ground, its panels and their edges */
  pictureGround: '#F4F6F9',
  picturePanel: '#FFFFFF',
  pictureEdge: '#E5E8EF',
  /** the head band behind the title (the title bar's navy) and the texts on it */
  pictureHead: '#14324A',
  pictureHeadText: '#FFFFFF',
  pictureHeadMuted: '#B8C7D6',
  /** the picture's texts: figures and names, labels and units */
  pictureText: '#1F2D3D',
  pictureMuted: '#6A6D72',
  /** the ranking's positive and negative deviations */
  picturePositive: '#D9481F',
  pictureNegative: '#0A7A65',
} as const
