// The part of the load generator's interface the benchmarks use (it ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Result {
      requests: { average: number }
      latency: { p99: number }
      errors: number
      timeouts: number
      non2xx: number
    }
  }
  function autocannon(options: Record<string, unknown>, done: (error: Error | null, result: autocannon.Result) => void): unknown
  export default autocannon
}
