// A web page has no orientation of its own to hold: it follows the browser
// (the phones hold portrait, portrait_hold.ts).

export function holdPortrait(): void {}
