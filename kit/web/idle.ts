/**
 * Runs `task` once the browser is idle (at the latest after `timeout` ms), or after `fallback` ms where
 * there is no idle callback; answers its cancellation.
 */
export function onIdle(task: () => void, timeout: number, fallback: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(task, fallback)
  return () => clearTimeout(id)
}
