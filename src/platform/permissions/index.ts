import {
  Alert,
  PermissionsAndroid,
  Platform,
  TurboModuleRegistry,
  type Permission,
  type TurboModule,
} from 'react-native';
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import {
  LocationAccuracy,
  Location as LocationNext,
  RequestPermissionsAccuracyOption,
} from 'expo-location/next';

import StorageUtil from '@/service/StorageUtil';

import {
  ASK_AGAIN_AFTER_MS,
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

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, CAMERA } = PermissionsAndroid.PERMISSIONS;

// Android 12 and later ignore a request for fine location alone, and the
// driver may grant approximate only: either of the two lets the app locate.
const ANDROID_PERMISSIONS: Record<PermissionName, Permission[]> = {
  location: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION],
  camera: [CAMERA],
};

// PermissionsAndroid explains only single requests; its native module tells
// whether a joint one needs explaining.
interface NativePermissions extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

async function needsRationale(permissions: Permission[]): Promise<boolean> {
  const native = TurboModuleRegistry.get<NativePermissions>('PermissionsAndroid');
  if (!native) return false;
  for (const permission of permissions) {
    if (await native.shouldShowRequestPermissionRationale(permission)) return true;
  }
  return false;
}

// As PermissionsAndroid does: the system request follows whatever the driver does.
function explain({ title, message }: Rationale): Promise<void> {
  return new Promise((resolve) =>
    Alert.alert(title, message, [{ text: '确定', onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    }),
  );
}

/** The system dialog, with `whileAsking` told while it is up. */
async function withDialog<T>(whileAsking: WhileAsking | undefined, ask: () => Promise<T>) {
  whileAsking?.(true);
  try {
    return await ask();
  } finally {
    whileAsking?.(false);
  }
}

/** Whether the driver refused `name` less than 48 hours ago. */
async function refusedLately(name: PermissionName): Promise<boolean> {
  const at = (await StorageUtil.get('permissionRefusedAt'))?.[name];
  return typeof at === 'number' && Date.now() - at < ASK_AGAIN_AFTER_MS && Date.now() >= at;
}

const remember = (name: PermissionName, granted: boolean) =>
  StorageUtil.update('permissionRefusedAt', { [name]: granted ? undefined : Date.now() });

async function requestOnAndroid(
  name: PermissionName,
  rationale: Rationale,
  whileAsking?: WhileAsking,
) {
  const permissions = ANDROID_PERMISSIONS[name];
  // Already granted, even approximate only: no dialog at all.
  for (const permission of permissions) {
    if (await PermissionsAndroid.check(permission)) return true;
  }
  if (await refusedLately(name)) return false;
  if (await needsRationale(permissions)) await explain(rationale);
  const answers = await withDialog(whileAsking, () =>
    PermissionsAndroid.requestMultiple(permissions),
  );
  const granted = permissions.some(
    (permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED,
  );
  await remember(name, granted);
  return granted;
}

async function requestOnIos(name: PermissionName, whileAsking?: WhileAsking): Promise<boolean> {
  const held = await heldOnIos(name);
  // iOS shows its dialog once; after that the request answers what the settings say.
  if (held !== 'unknown') return held === 'granted';
  if (await refusedLately(name)) return false;
  const answer = await withDialog(whileAsking, () =>
    name === 'camera'
      ? Camera.requestCameraPermissionsAsync()
      : Location.requestForegroundPermissionsAsync(),
  );
  await remember(name, answer.granted);
  return answer.granted;
}

/**
 * Asks for the permission `name`, on Android after its rationale where the system wants one,
 * telling `whileAsking` while the system dialog is up. Within 48 hours of a refusal nothing is
 * asked and the answer is 'refused'. Answers 'granted', 'refused' or 'error'; never rejects.
 */
export async function requestPermission(
  name: PermissionName,
  rationale: Rationale = RATIONALES[name],
  whileAsking?: WhileAsking,
): Promise<PermissionAnswer> {
  try {
    const granted =
      Platform.OS === 'android'
        ? await requestOnAndroid(name, rationale, whileAsking)
        : await requestOnIos(name, whileAsking);
    return granted ? 'granted' : 'refused';
  } catch {
    return 'error';
  }
}

/**
 * Asks for the precise position where the driver allowed an approximate one only: on Android the
 * system's dialog again, on iOS full accuracy for this use of the app (with the purpose text of
 * the app's configuration). Answers 'granted' once the position is precise; never rejects.
 */
export async function requestPrecisePosition(whileAsking?: WhileAsking): Promise<PermissionAnswer> {
  try {
    if (Platform.OS === 'android') {
      const { ACCESS_FINE_LOCATION: fine } = PermissionsAndroid.PERMISSIONS;
      const answers = await withDialog(whileAsking, () =>
        PermissionsAndroid.requestMultiple(ANDROID_PERMISSIONS.location),
      );
      return answers[fine] === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
    }
    const { accuracy } = await withDialog(whileAsking, () =>
      LocationNext.requestForegroundPermissions({
        accuracy: RequestPermissionsAccuracyOption.FULL,
      }),
    );
    return accuracy === LocationAccuracy.FULL ? 'granted' : 'refused';
  } catch {
    return 'error';
  }
}

async function heldOnIos(name: PermissionName): Promise<PermissionHeld> {
  const { granted, canAskAgain } =
    name === 'camera'
      ? await Camera.getCameraPermissionsAsync()
      : await Location.getForegroundPermissionsAsync();
  if (granted) return 'granted';
  return canAskAgain ? 'unknown' : 'refused';
}

/**
 * Whether the app holds the permission `name` now, without asking the driver: for a screen
 * that comes back to the front after the driver was sent to the settings. Never rejects.
 */
export async function checkPermission(name: PermissionName): Promise<PermissionHeld> {
  try {
    if (Platform.OS !== 'android') return await heldOnIos(name);
    for (const permission of ANDROID_PERMISSIONS[name]) {
      if (await PermissionsAndroid.check(permission)) return 'granted';
    }
    return 'refused';
  } catch {
    return 'unknown';
  }
}
