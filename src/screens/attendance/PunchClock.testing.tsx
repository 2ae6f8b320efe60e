import { useNavigation } from '@react-navigation/native';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import type { Navigator } from '@/navigation/routes';
import type { Stores } from '@/navigation/stores';
import { resetLocation } from '@/platform/location/fake';
import { resetPermissions } from '@/platform/permissions/fake';
import { resetScanner } from '@/platform/scanner/fake';
import { renderOverOpener } from '@/testing/renderOverOpener';
import type { StoredPreset } from '@/testing/seedStorage';

import PunchClock from './PunchClock';
import { openScanRequest } from './scanRequests';
import ScannerView from './ScannerView';

/** The screen below: opens the punch clock, or the scanner with a request for the callback. */
function Opener({ callback }: { callback: (code: string) => void }) {
  const navigation = useNavigation<Navigator>();
  return (
    <>
      <Text>下面一页</Text>
      <Pressable role="button" onPress={() => navigation.navigate('PunchClock')}>
        <Text>打开打卡</Text>
      </Pressable>
      <Pressable
        role="button"
        onPress={() => navigation.navigate('ScannerView', { request: openScanRequest(callback) })}
      >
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

/**
 * The app going to the back and coming to the front again, told to the screens that listen
 * (react-native's jest mock keeps no listeners). Restored by `jest.restoreAllMocks`.
 */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => void listeners.delete(listener as (state: AppStateStatus) => void) };
  });
  return {
    comeToFront() {
      for (const listener of [...listeners]) listener('background');
      for (const listener of [...listeners]) listener('active');
    },
  };
}
