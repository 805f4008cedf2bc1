// A console list searched and paged on the server: the query, the rows and total of the page shown.
import { reactive, ref, type Ref } from 'vue'
import { call } from './api'

export const PAGE_SIZE = 20

export function useList<Row, Extra extends object = object>(path: string, extra: () => Record<string, unknown> = () => ({})) {
  const rows = ref([]) as Ref<Row[]>
  const total = ref(0)
  const answer = ref(null) as Ref<(Extra & { total: number; rows: Row[] }) | null>
  const query = reactive({ search: '', page: 1 })
  const loading = ref(false)

  async function load() {
    loading.value = true
    const got = await call<Extra & { total: number; rows: Row[] }>(path, { ...extra(), ...query })
    loading.value = false
    if (got.code === 0) {
      rows.value = got.data.rows
      total.value = got.data.total
      answer.value = got.data
    }
    return got
  }

  function search() {
    query.page = 1
    return load()
  }

  return { rows, total, answer, query, loading, load, search }
}
