/**
 * What the update flow shows, handed over by start-up: the update code stays free of the widgets,
 * and this small module is all of it the entry carries (the flow itself loads with its pages).
 */
export interface UpdateMessages {
  toast(message: string): void
  successToast(message: string): void
  errorToast(message: string): void
  /** a confirmation box; resolves true for the confirm button */
  confirmBox(options: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean>
}

let given: UpdateMessages | null = null

export function provideUpdateMessages(messages: UpdateMessages): void {
  given = messages
}

export function updateMessages(): UpdateMessages {
  if (given === null) throw new Error('update flow before provideUpdateMessages()')
  return given
}
