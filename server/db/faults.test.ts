// Which faults are outages (answered 503, the request may be sent again) and which are ordinary faults.
import { describe, expect, it } from 'vitest'
import { addressOf, outageOf } from './faults'

const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code })

describe('outageOf', () => {
  it.each([
    ['PostgreSQL ending the session (pg_terminate_backend, fast shutdown)', coded('57P01'), 'database'],
    ['PostgreSQL still starting up', coded('57P03'), 'database'],
    ['a broken connection (class 08)', coded('08006'), 'database'],
    ['too many connections', coded('53300'), 'database'],
    ['no server at the address', coded('ECONNREFUSED'), 'database'],
    ['a connection lost with no code', new Error('Connection terminated unexpectedly'), 'database'],
    ['the pool giving up on a connection attempt', new Error('timeout exceeded when trying to connect'), 'database'],
    ['a full disk under SQLite', coded('SQLITE_FULL'), 'disk'],
    ['a full disk under a file write', coded('ENOSPC'), 'disk'],
    ['a full disk under PostgreSQL', coded('53100'), 'disk'],
    ['an outage wrapped as the cause', new Error('outer', { cause: coded('ECONNRESET') }), 'database'],
    ['one of several faults', new AggregateError([new Error('a'), coded('ECONNREFUSED')]), 'database'],
    ['a unique key violation', coded('23505'), undefined],
    ['a serialisation conflict', coded('40001'), undefined],
    ['a constraint SQLite refused', coded('SQLITE_CONSTRAINT_UNIQUE'), undefined],
    ['a programming fault', new TypeError("Cannot read properties of undefined (reading 'id')"), undefined],
    ['a message that merely mentions a connection', new Error('user said: Connection terminated unexpectedly'), undefined],
  ])('%s', (_name, error, outage) => {
    expect(outageOf(error)).toBe(outage)
  })
})

it('names a PostgreSQL address without its password', () => {
  expect(addressOf('postgres://brinmoor:s3cret@db.internal:6432/brinmoor')).toBe('db.internal:6432')
  expect(addressOf('postgres://brinmoor:s3cret@db.internal/brinmoor')).toBe('db.internal:5432')
})
