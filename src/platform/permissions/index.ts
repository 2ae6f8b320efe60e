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

import { Prompt } from '@/service/prompt';

import {
  RATIONALES,
  type PermissionAnswer,
  type PermissionHeld,
  type PermissionName,
  type Rationale,
} from './names';

export { RATIONALES } from './names';
export type { PermissionAnswer, PermissionHeld, PermissionName, Rationale } from './names';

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

async function requestOnAndroid(name: PermissionName, rationale: Rationale) {
  const permissions = ANDROID_PERMISSIONS[name];
  // Already granted, even approximate only: no dialog at all.
  for (const permission of permissions) {
    if (await PermissionsAndroid.check(permission)) return true;
  }
  if (await needsRationale(permissions)) await explain(rationale);
  const answers = await PermissionsAndroid.requestMultiple(permissions);
  return permissions.some(
    (permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED,
  );
}

async function requestOnIos(name: PermissionName): Promise<boolean> {
  const answer =
    name === 'camera'
      ? await Camera.requestCameraPermissionsAsync()
      : await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/**
 * Asks for the permission `name`, on Android after its rationale where the
 * system wants one. Answers 'granted', 'refused' or 'error'; never rejects.
 */
export async function requestPermission(
  name: PermissionName,
  rationale: Rationale = RATIONALES[name],
): Promise<PermissionAnswer> {
  try {
    const granted =
      Platform.OS === 'android'
        ? await requestOnAndroid(name, rationale)
        : await requestOnIos(name);
    return granted ? 'granted' : 'refused';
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

/** Asks for the location permission at start; nothing waits for it. */
export function askLocationAtStart(): void {
  if (Platform.OS === 'android') {
    void requestPermission('location').then((answer) => {
      if (answer === 'refused') Prompt('you can don`t');
      if (answer === 'error') console.warn('location permission request failed');
    });
  } else if (Platform.OS === 'ios') {
    // The answer matters only when the punch clock reads the position.
    void requestPermission('location');
  }
}
