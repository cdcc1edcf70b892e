// A component's layer on the app's one layer stack: it appears each time `shown` turns true,
// starts closing when it turns false and is gone with the component. Inside a page it belongs
// to that page. The component puts `mark` on the elements it is drawn with.
import { inject, onBeforeUnmount, watch } from 'vue'
import { PAGE } from './page'
import { layers, type Layer, type LayerOptions } from './layerStack'

export function useLayer(shown: () => boolean, options: LayerOptions): Layer {
  const page = inject(PAGE, null)
  const layer = layers.create({ owner: page?.id, ...options })
  watch(shown, (now) => (now ? layer.appear() : layer.close()), { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => layer.remove())
  return layer
}

/**
 * The same for a layer drawn by the kit's popup: its `mark` on the popup and on its mask, to
 * bind with `v-bind` on the popup.
 */
export function usePopupLayer(shown: () => boolean, options: LayerOptions): { layer: Layer; attrs: Record<string, unknown> } {
  const layer = useLayer(shown, options)
  return { layer, attrs: { ...layer.mark, overlayProps: { ...layer.mark } } }
}
