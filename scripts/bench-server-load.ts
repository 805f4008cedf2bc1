// A process of the server bench's load generator: for each job it rebuilds the call from its name and the
// data, loads it and sends the result back (scripts/bench-server.ts).
import { BARE, loadFrom, scenarios, type Fixture } from './bench-server-calls'

interface Job {
  base: string
  name: string
  fixture: Fixture
  connections: number
  seconds: number
}

process.on('message', async ({ base, name, fixture, connections, seconds }: Job) => {
  try {
    const { calls, flatBefore, flatAfter } = scenarios(fixture)
    const scenario = [BARE, ...calls, ...flatBefore, ...flatAfter].find((s) => s.name === name)
    if (!scenario) throw new Error(`no call named ${name}`)
    process.send!({ result: await loadFrom(base, scenario, connections, seconds) })
  } catch (error) {
    process.send!({ error: String(error) })
  }
})
process.once('SIGTERM', () => process.exit(0))
