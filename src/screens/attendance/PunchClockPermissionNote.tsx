import { Linking } from 'react-native';

import Note from './PunchClockNote';

export type MissingPermission = 'location' | 'camera';

const MISSING: Record<MissingPermission, string> = {
  location: '未获得定位权限',
  camera: '未获得相机权限',
};

type Props = { missing: MissingPermission; onDark?: boolean; centered?: boolean };

/** What the driver kept from the app, and the way to the app's own page in the settings. */
export default function PermissionNote({ missing, onDark, centered }: Props) {
  return (
    <Note
      text={MISSING[missing]}
      action="去设置"
      onAction={() => void Linking.openSettings().catch(() => undefined)}
      onDark={onDark}
      centered={centered}
      testID={`permission.${missing}`}
    />
  );
}
