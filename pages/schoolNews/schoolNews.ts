import { Page } from '@/kit'

/** A registered page that no other page opens; it has nothing to show. */
export default class SchoolNewsPage extends Page {}
