import {
  RATIONALES,
  type PermissionAnswer,
  type PermissionHeld,
  type PermissionName,
  type Rationale,
} from './names';

export { RATIONALES } from './names';
export type { PermissionAnswer, PermissionHeld, PermissionName, Rationale } from './names';

// Stands in for the phone's permission dialogs in tests: every request is
// granted unless a test says otherwise.
const answers = new Map<PermissionName, PermissionAnswer>();

/** The permissions asked for, in order, with the rationale each came with. */
export const permissionRequests: { name: PermissionName; rationale: Rationale }[] = [];

/** Makes every later request for `name` answer `answer`. */
export function answerPermission(name: PermissionName, answer: PermissionAnswer): void {
  answers.set(name, answer);
}

export async function requestPermission(
  name: PermissionName,
  rationale: Rationale = RATIONALES[name],
): Promise<PermissionAnswer> {
  permissionRequests.push({ name, rationale });
  return answers.get(name) ?? 'granted';
}

/** What the app holds: granted unless a test answered the permission otherwise. */
export async function checkPermission(name: PermissionName): Promise<PermissionHeld> {
  const answer = answers.get(name) ?? 'granted';
  return answer === 'error' ? 'unknown' : answer;
}

/** As on a phone: asks for the location, and nothing waits for it. */
export function askLocationAtStart(): void {
  void requestPermission('location');
}

/** Forgets the answers and the requests, so each test starts afresh. */
export function resetPermissions(): void {
  answers.clear();
  permissionRequests.length = 0;
}
