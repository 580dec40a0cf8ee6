// Keeps the screen on while music plays at a show: expo-keep-awake on phones, the Screen Wake
// Lock API in browsers that have it. Each holder asks under its own tag; the screen may sleep
// again once no tag holds it.

export interface KeepAwake {
  hold(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}
