import { Alert, PermissionsAndroid, Platform } from 'react-native';
import * as Location from 'expo-location';

const RATIONALE = { title: '是否打开地图', message: 'access to map', buttonPositive: '确定' };

function askOnAndroid(): void {
  // Wrapped so that a synchronous throw is handled like a rejection.
  Promise.resolve()
    .then(() =>
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, RATIONALE),
    )
    .then(
      (answer) => {
        if (answer !== PermissionsAndroid.RESULTS.GRANTED) Alert.alert('提示', 'you can don`t');
      },
      (error: unknown) => console.warn('location permission request failed', error),
    );
}

function askOnIos(): void {
  // The answer matters only when the punch clock reads the position.
  Promise.resolve()
    .then(() => Location.requestForegroundPermissionsAsync())
    .catch(() => undefined);
}

/** Asks for the fine location permission at start; nothing waits for it. */
export function askLocationAtStart(): void {
  if (Platform.OS === 'android') askOnAndroid();
  else if (Platform.OS === 'ios') askOnIos();
}
