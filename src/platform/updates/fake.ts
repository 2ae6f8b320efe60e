/** The update checks started, in order, each with whether it asks first in the dialog. */
export const updateChecks: boolean[] = [];

// Tests never download an update: the check is only recorded.
export function startUpdateCheck(withDialog: boolean): void {
  updateChecks.push(withDialog);
}
