/**
 * Resolves once `frames` frames have been painted and shown: a task after the last animation frame,
 * which runs after that frame's paint.
 */
export function afterPaint(frames = 1): Promise<void> {
  return new Promise((resolve) => {
    const frame = (left: number) => requestAnimationFrame(() => (left > 1 ? frame(left - 1) : setTimeout(resolve, 0)))
    frame(frames)
  })
}
