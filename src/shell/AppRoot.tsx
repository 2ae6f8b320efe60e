import { lazy, Suspense, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import NoticeBannerHost from '@/platform/push/NoticeBannerHost';
import { startUpdateCheck } from '@/platform/updates';
import PromptHost from '@/service/prompt/PromptHost';
import StorageUtil from '@/service/StorageUtil';
import { colors } from '@/widgets/colors';
import { SafeAreaRoot } from '@/widgets/insets';

import { StoreProvider, type Stores } from '@/navigation/stores';

import ConsentGate, { useConsent } from './ConsentGate';
import HomeFrame from './HomeFrame';
import HostNotice from './HostNotice';
import LoadingText from './LoadingText';
import { preloadTabs } from './stackChunk';
import StackGate from './StackGate';
import { readAtStart, type StartReads } from './startReads';

// Shown at a first start only, after the consent: every later start skips loading it.
const loadGuide = () => import('./GuideScreen');
const GuideScreen = lazy(loadGuide);

type Start = 0 | 1 | 2;

/** Runs `task` once the frame being drawn is on screen; the returned function cancels it. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
type IsLogin = '' | 'LoginView' | 'MyTab';

// The position is asked for on the punch clock, when a sign-in needs it, not at start.
function startChecks(): void {
  // Android asks first in the update dialog; iOS installs at once.
  startUpdateCheck(Platform.OS === 'android');
}

/** The root: loading text, then the first-launch guide or one of the two stacks. */
export default function AppRoot({ stores, reads }: { stores: Stores; reads?: StartReads }) {
  // Issued before the root is made (or as it is made): the driver waits on them.
  const [started] = useState(() => reads ?? readAtStart(preloadTabs));
  // Nothing is asked or shown past the loading text before the privacy consent.
  const [consent, agree] = useConsent(started);
  const { answered } = started;
  const [start, setStart] = useState<Start>(() =>
    answered.firstLaunch === undefined ? 0 : answered.firstLaunch ? 1 : 2,
  );
  const [is_login, setIsLogin] = useState<IsLogin>(() => answered.stack ?? '');
  // The marker names the tabs while the driver record (the secure storage) is still being read.
  const [marked, setMarked] = useState(() => answered.marked === true);

  useState(() => {
    void started.firstLaunch.then((first) =>
      setStart((now) => (now === 0 ? (first ? 1 : 2) : now)),
    );
    void started.stack.then(setIsLogin);
    void started.marked.then(setMarked);
  });

  const shown = consent === 'agreed' ? start : 0;
  useEffect(() => {
    if (consent === 'agreed') startChecks();
  }, [consent]);

  useEffect(() => {
    if (start === 1) void loadGuide().catch(() => undefined);
  }, [start]);

  // Once the login form is on screen, the navigation and the tabs it leads to load while the
  // driver types: not at idle, which a slow phone reaches late, and not before the form's first
  // frame, which effects can run ahead of and the chunks' scripts would hold back.
  useEffect(() => {
    if (shown === 2 && is_login === 'LoginView') return afterPaint(preloadTabs);
  }, [shown, is_login]);

  const callback = () => {
    void StorageUtil.save('isFirstLaunch', false);
    setStart(2);
  };

  return (
    <SafeAreaRoot style={styles.root}>
      {consent === 'asking' && <ConsentGate onAgree={agree} />}
      {shown === 0 && consent !== 'asking' && <LoadingText />}
      {shown === 1 && (
        <Suspense fallback={<View style={styles.guide} />}>
          <GuideScreen callback={callback} />
        </Suspense>
      )}
      {shown === 2 && is_login === '' && marked && <HomeFrame />}
      {shown === 2 && is_login !== '' && (
        <StoreProvider stores={stores}>
          <StackGate choice={is_login} />
        </StoreProvider>
      )}
      <HostNotice />
      <NoticeBannerHost />
      <PromptHost />
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  // The guide's own blue, which the launch screen has too, while its module loads.
  guide: { flex: 1, backgroundColor: colors.daka_blue },
});
