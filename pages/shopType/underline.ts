const sum = (widths: number[], end: number) => widths.slice(0, end).reduce((a, b) => a + b, 0)

/** Offset in px of the underline under tab `current`, from the drawn widths of the tabs. */
export function lineOffset(widths: number[], current: number): number {
  return sum(widths, current) + ((widths[current] ?? 0) - 20) / 2
}

/** Scroll offset of a strip `stripWidth` px wide that puts tab `index` in its middle. */
export function centredScroll(widths: number[], index: number, stripWidth: number): number {
  return sum(widths, index) - (stripWidth - (widths[index] ?? 0)) / 2
}
