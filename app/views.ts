import type { Component } from 'vue'
import './theme.css'

type ViewModule = { default: Component }

// Each page's view is its own chunk, loaded when the page is first drawn. Parts of views (PascalCase
// files) come with the view that imports them: a loader of their own would only weigh on the start-up.
const views = import.meta.glob<ViewModule>(['../pages/*/*.vue', '!../pages/*/[A-Z]*.vue'])

/** The loader of the view of `pages/x/x` (pages/x/x.vue). */
export function viewOf(route: string): () => Promise<ViewModule> {
  const name = route.split('/')[1] ?? ''
  const view = views[`../pages/${name}/${name}.vue`]
  if (!view) throw new Error(`${route} has no view pages/${name}/${name}.vue`)
  return view
}
