/** The update checks started, in order, as [deploymentKey, withDialog]. */
export const updateChecks: [string, boolean][] = [];

// Tests never download an update: the check is only recorded.
export function startUpdateCheck(deploymentKey: string, withDialog: boolean): void {
  updateChecks.push([deploymentKey, withDialog]);
}
