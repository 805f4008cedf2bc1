/*
 * A school's article with status 1; loading and state come from the factory.
 */
import { articlePage } from './article'

export default articlePage('1')
