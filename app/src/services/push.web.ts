/** Browsers get no push from this app: nothing to opt in to. */
export function optInToPush(): void {}
