// Phone numbers and e-mail addresses belong to the phone's own apps (the dialler, the mail app).
// Following one as a link of the page hands it to them: a browser asks its handler of the scheme,
// and the phones' web views pass every address outside the app to the system. The page stays.

/** Whether the address is one for the phone's own apps rather than a browser. */
export function isSystemAddress(url: string): boolean {
  return /^(?:tel|mailto):/i.test(url);
}

/** Follows the address as a tapped link would, which gives it to the app the system has for it. */
export function handToSystem(win: Window, url: string): void {
  win.location.assign(url);
}
