// Android draws its own focus highlight; the ring below is the browser build's.
export function installFocusRing(): void {}
