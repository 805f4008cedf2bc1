// A share of the generated security suite, by its file name (see attacks.ts).
import { attackShard } from './attacks'

await attackShard(import.meta.url)
