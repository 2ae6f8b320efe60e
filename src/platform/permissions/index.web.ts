/** Nothing to ask on web: the browser asks when the position is first read. */
export function askLocationAtStart(): void {}
