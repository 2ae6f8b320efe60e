import { View } from 'react-native';

import Note from './PunchClockNote';

export type MissingPermission = 'location' | 'camera';

// A page cannot open the browser's settings: the line says where the switch is.
const MISSING: Record<MissingPermission, [string, string]> = {
  location: ['未获得定位权限', '请点按地址栏旁的网站设置，允许使用位置信息后刷新本页'],
  camera: ['未获得相机权限', '请点按地址栏旁的网站设置，允许使用摄像头后刷新本页'],
};

type Props = { missing: MissingPermission; onDark?: boolean; centered?: boolean };

/** What the driver kept from the page, and how to allow it in the browser. */
export default function PermissionNote({ missing, onDark, centered }: Props) {
  const [what, how] = MISSING[missing];
  return (
    <View testID={`permission.${missing}`}>
      <Note text={what} onDark={onDark} centered={centered} />
      <Note text={how} onDark={onDark} centered={centered} />
    </View>
  );
}
