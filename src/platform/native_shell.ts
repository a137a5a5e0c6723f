// Whether the page runs inside the phone apps. Capacitor's bridge puts its object on the page
// before any script of ours runs; asking it here keeps the plugins out of the web build's start.
export function isNativeShell(win: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  try {
    return win.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
