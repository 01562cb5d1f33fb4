import { onScopeDispose, ref, type Ref } from 'vue'

/** The window's width, kept up to date while the calling component lives. */
export function useScreenWidth(): Readonly<Ref<number>> {
  const width = ref(window.innerWidth)
  const update = () => {
    width.value = window.innerWidth
  }
  window.addEventListener('resize', update)
  onScopeDispose(() => window.removeEventListener('resize', update))
  return width
}
