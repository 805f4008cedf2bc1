import { Page } from '@/kit'

/** No content of its own: an empty page under its title. */
export default class AgreementPage extends Page {}
