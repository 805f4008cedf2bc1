// Written at build time from the pages' sources (scripts/reachable-pages.ts).
declare module 'virtual:reachable-pages' {
  /** Page name → names of the pages it can open. */
  const reachable: Record<string, string[]>
  export default reachable
}
