import { Page } from '@/kit'

/** Three sample rows; nothing on the page loads or reacts. */
export default class MyCoursePage extends Page {}
