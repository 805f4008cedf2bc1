import { kit, Page } from '@/kit'

export default class CourseListPage extends Page {
  // Six sample entries: only their number matters, every card is the same.
  list = [1, 2, 3, 4, 5, 6]
  opening = false

  /** Every card opens the same course player, telling it nothing. */
  async goCourseInfo() {
    // A second tap while the player opens would stack a second one.
    if (this.opening) return
    this.opening = true
    try {
      await kit.nav.push('pages/courseInfo/courseInfo')
    } finally {
      this.opening = false
    }
  }
}
