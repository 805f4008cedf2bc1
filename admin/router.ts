// The console's pages by the address's hash (#/banks, #/banks/3 ...): a reload stays on the page.
import { computed, ref } from 'vue'

const hash = ref(location.hash)
addEventListener('hashchange', () => (hash.value = location.hash))

export const path = computed(() => hash.value.replace(/^#/, '') || '/')

/** The parts of the path: '/banks/3/papers' → ['banks', '3', 'papers']. */
export const parts = computed(() => path.value.split('/').filter(Boolean))

export function go(to: string) {
  location.hash = '#' + to
}
