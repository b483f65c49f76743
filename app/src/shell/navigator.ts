// What the facade's `jump` needs from the screen stack. Each call answers whether it happened:
// an unknown path, a push of a tab screen or a tab switch to a screen that is not a tab does nothing.
export interface Navigator {
  push(url: string): boolean
  replace(url: string): boolean
  relaunch(url: string): boolean
  switchTab(url: string): boolean
  back(): boolean
}
