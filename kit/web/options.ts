// What the app hands the browser kit when it installs it: the kit knows no app of its own.

export interface TabBarLook {
  color: string
  selectedColor: string
  background: string
  height: number
}

export interface WindowLook {
  navText: 'black' | 'white'
  navBackground: string
  background: string
}

export interface WebKitOptions {
  /** Address of the API server, no trailing slash; empty means the server that served the app. */
  baseUrl: string
  /** Network time-out of requests and uploads, in ms. */
  timeout: number
  tabBar: TabBarLook
  window: WindowLook
  /** Hosts besides the API server that rich text may load pictures and media from. */
  mediaHosts: readonly string[]
}

const options: WebKitOptions = {
  baseUrl: '',
  timeout: 60000,
  tabBar: { color: '#7d7e80', selectedColor: '#1989fa', background: '#ffffff', height: 50 },
  window: { navText: 'black', navBackground: '#ffffff', background: '#ffffff' },
  mediaHosts: [],
}

/** Takes the app's settings; anything left out keeps its default. */
export function configure(next: Partial<WebKitOptions>): void {
  Object.assign(options, next)
}

/** The settings in force. */
export function webOptions(): Readonly<WebKitOptions> {
  return options
}
