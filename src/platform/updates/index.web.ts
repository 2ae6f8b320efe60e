/** The web app is always served at its latest version: nothing to check. */
export function startUpdateCheck(_withDialog: boolean): void {}
