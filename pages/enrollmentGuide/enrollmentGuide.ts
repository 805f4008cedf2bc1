/*
 * Builds its page with the shared articlePage factory, given '2'.
 */
import { articlePage } from '@/pages/schoolOverview/article'

export default articlePage('2')
