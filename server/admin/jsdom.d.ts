// jsdom ships no types of its own; the console's sanitiser only builds a window with it.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string)
    window: unknown
  }
}
