export { freePort } from '../server/test/free-port'
