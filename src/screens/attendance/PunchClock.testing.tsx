import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import type { Navigator } from '@/navigation/routes';
import type { Stores } from '@/navigation/stores';
import { resetLocation } from '@/platform/location/fake';
import { resetPermissions } from '@/platform/permissions/fake';
import { resetScanner } from '@/platform/scanner/fake';
import { renderOverOpener } from '@/testing/renderOverOpener';
import type { StoredPreset } from '@/testing/seedStorage';

import PunchClock from './PunchClock';
import ScannerView from './ScannerView';

/** The screen below: opens the punch clock, or the scanner with the given callback. */
function Opener({ callback }: { callback: (code: string) => void }) {
  const navigation = useNavigation<Navigator>();
  return (
    <>
      <Text>下面一页</Text>
      <Pressable role="button" onPress={() => navigation.navigate('PunchClock')}>
        <Text>打开打卡</Text>
      </Pressable>
      <Pressable role="button" onPress={() => navigation.navigate('ScannerView', { callback })}>
        <Text>打开扫码</Text>
      </Pressable>
    </>
  );
}

export const DRIVER = { ticket: 't-7', name: '张师傅', dw: '金桥', ssh: '一分公司' };

type Options = {
  stores?: Stores;
  stored?: StoredPreset;
  /** The callback the opener hands to the scanner. */
  callback?: (code: string) => void;
};

/**
 * The attendance screens in a stack over an opener, with the real stores and fresh device
 * doubles; nothing is opened yet.
 */
export async function renderAttendance({
  stores,
  stored = { user_info: DRIVER },
  callback = () => undefined,
}: Options = {}) {
  resetPermissions();
  resetLocation();
  resetScanner();
  const OpenerWithCallback = () => <Opener callback={callback} />;
  return renderOverOpener({
    opener: OpenerWithCallback,
    screens: { PunchClock, ScannerView },
    stored,
    stores,
  });
}
