import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import NoticeBannerHost from '@/platform/push/NoticeBannerHost';
import { dropLaunchSnapshot } from '@/platform/webapp/launchSnapshot';
import PromptHost from '@/service/prompt/PromptHost';
import StorageUtil from '@/service/StorageUtil';
import { colors } from '@/widgets/colors';
import { SafeAreaRoot } from '@/widgets/insets';

import { onConsentWithdrawn } from '@/navigation/consentWithdrawal';
import { markSignedIn } from '@/navigation/signedIn';
import { StoreProvider, type Stores } from '@/navigation/stores';

import { afterPaint } from './afterPaint';
import ConsentGate, { useConsent } from './ConsentGate';
import HomeFrame from './HomeFrame';
import HostNotice from './HostNotice';
import LoadingText from './LoadingText';
import { preloadTabs } from './stackChunk';
import StackGate from './StackGate';
import { readAtStart, type StartReads } from './startReads';
import { chunk, useChunk } from './useChunk';

// Shown at a first start only, after the consent: every later start skips loading it.
const guide = chunk(() => import('./GuideScreen'));

type Start = 0 | 1 | 2;

type IsLogin = '' | 'LoginView' | 'MyTab';

/** The root: loading text, then the first-launch guide or one of the two stacks. */
export default function AppRoot({ stores, reads }: { stores: Stores; reads?: StartReads }) {
  // Issued before the root is made (or as it is made): the driver waits on them.
  const [started] = useState(() => reads ?? readAtStart(preloadTabs));
  // Nothing is asked or shown past the loading text before the privacy consent.
  const [consent, agree, askAgain] = useConsent(started);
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

  // A withdrawn consent: the storage is empty, and the next "同意" leads to the login form.
  useEffect(
    () =>
      onConsentWithdrawn(() => {
        markSignedIn(false);
        setIsLogin('LoginView');
        setStart(2);
        askAgain();
      }),
    [askAgain],
  );

  const shown = consent === 'agreed' ? start : 0;
  // The page draws the consent screen or the login form ahead of the scripts, and they take over
  // from it; anything else drawn first (the guide, Home's frame) takes its place at once.
  const otherFirst = shown === 1 || (shown === 2 && (is_login === 'MyTab' || marked));
  useLayoutEffect(() => {
    if (otherFirst) dropLaunchSnapshot();
  }, [otherFirst]);
  // The update check starts beside the root (consentedStart), where a failing screen can't stop it.
  useEffect(() => {
    // A sign-out of an earlier run that never reached the service.
    if (consent === 'agreed') void stores.minestore.resendLogout();
  }, [consent, stores]);

  // Asked for as soon as a first start is known, while the consent may still be on screen.
  const [GuideScreen, retryGuide] = useChunk(guide, { wanted: start === 1 });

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
      {shown === 1 &&
        (GuideScreen ? (
          <GuideScreen callback={callback} />
        ) : (
          // A guide that did not arrive is asked for again at the next tap.
          <Pressable style={styles.guide} onPress={retryGuide} testID="guide.loading" />
        ))}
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
