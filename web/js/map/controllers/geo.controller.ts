/** Stops the passenger's GPS watch. */
export function stopGeo(): void {}
