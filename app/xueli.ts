// Depends on nothing, so that the launch sketch can name the level before the start-up script runs.

/** Text of an education level code (number or text); anything unknown reads "高职生". */
export function getXueliText(xueli: unknown): string {
  switch (String(xueli ?? '')) {
    case '1':
      return '初中生'
    case '2':
      return '中职生'
    case '3':
      return '高中生'
    default:
      return '高职生'
  }
}
