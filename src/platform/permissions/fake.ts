import {
  RATIONALES,
  type PermissionAnswer,
  type PermissionHeld,
  type PermissionName,
  type Rationale,
  type WhileAsking,
} from './names';

export { PURPOSES, RATIONALES } from './names';
export type {
  PermissionAnswer,
  PermissionHeld,
  PermissionName,
  Rationale,
  WhileAsking,
} from './names';

// Stands in for the phone's permission dialogs in tests: every request is
// granted unless a test says otherwise.
const answers = new Map<PermissionName, PermissionAnswer>();
let dialog: Promise<void> | undefined;

/** The permissions asked for, in order, with the rationale each came with. */
export const permissionRequests: { name: PermissionName; rationale: Rationale }[] = [];

/** How many times the precise position was asked for. */
export const preciseRequests: number[] = [];

/** Makes every later request for `name` answer `answer`. */
export function answerPermission(name: PermissionName, answer: PermissionAnswer): void {
  answers.set(name, answer);
}

/** Keeps the next system dialogs up until `close` is called, as a driver who reads first. */
export function holdDialog(): { close: () => void } {
  let close!: () => void;
  dialog = new Promise((resolve) => (close = resolve));
  return { close };
}

async function dialogUp(whileAsking: WhileAsking | undefined) {
  whileAsking?.(true);
  await dialog;
  dialog = undefined;
  whileAsking?.(false);
}

export async function requestPermission(
  name: PermissionName,
  rationale: Rationale = RATIONALES[name],
  whileAsking?: WhileAsking,
): Promise<PermissionAnswer> {
  permissionRequests.push({ name, rationale });
  const answer = answers.get(name) ?? 'granted';
  if (answer !== 'granted' || dialog) await dialogUp(whileAsking);
  return answer;
}

/** As a driver who allows the precise position when asked. */
export async function requestPrecisePosition(whileAsking?: WhileAsking): Promise<PermissionAnswer> {
  preciseRequests.push(Date.now());
  await dialogUp(whileAsking);
  return 'granted';
}

/** What the app holds: granted unless a test answered the permission otherwise. */
export async function checkPermission(name: PermissionName): Promise<PermissionHeld> {
  const answer = answers.get(name) ?? 'granted';
  return answer === 'error' ? 'unknown' : answer;
}

/** Forgets the answers and the requests, so each test starts afresh. */
export function resetPermissions(): void {
  answers.clear();
  dialog = undefined;
  permissionRequests.length = 0;
  preciseRequests.length = 0;
}
