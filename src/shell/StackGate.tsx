import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import LoginViewPage, { type LoginNavigator } from '@/screens/account/LoginViewPage';
import { HandedOverLogin, LoginDraft } from '@/screens/account/loginDraft';
import { colors } from '@/widgets/colors';

import type { TopLevelNavigator } from '@/navigation/routes';

import { showLoginAddress, startsOnLoginForm } from './loginAddress';
import { loadStack } from './stackChunk';
import type { StackChoice } from './startReads';

const StackRoot = lazy(loadStack);

type Move = (navigator: TopLevelNavigator) => void;

/**
 * The early form's moves: each is made on the navigator once it is up, and asks for it until
 * then. The form stays on screen until the stack has loaded and drawn.
 */
class LaterMoves {
  private navigator: TopLevelNavigator | null = null;
  private readonly waiting: Move[] = [];

  constructor(private readonly bringUp: () => void) {}

  private run(move: Move): void {
    if (this.navigator && this.waiting.length === 0) return move(this.navigator);
    this.waiting.push(move);
    if (!this.navigator) this.bringUp();
  }

  up(navigator: TopLevelNavigator): void {
    this.navigator = navigator;
    // After the web addresses have taken the stack's first state (their effect runs after the
    // ready one): a move before would put its screen in place of the login form's entry.
    queueMicrotask(() => {
      for (const move of this.waiting.splice(0)) move(navigator);
    });
  }

  /** The early form's navigation, made of these moves. */
  navigation(): LoginNavigator {
    type Args = Parameters<TopLevelNavigator['navigate']>;
    return {
      navigate: (...args: unknown[]) => this.run((to) => to.navigate(...(args as Args))),
      reset: (state) => this.run((to) => to.reset(state)),
      goBack: () => this.run((to) => to.goBack()),
    } as LoginNavigator;
  }
}

/**
 * The stack the start gate chose. A start on the login form draws the form at once, without the
 * navigation: that loads behind it, and the stack (with its own login form, which goes on from
 * the fields as typed) takes over when the driver first moves on, by a link or a login. Nothing
 * is replaced under the driver's finger or keys before then.
 */
export default function StackGate({ choice }: { choice: StackChoice }) {
  const [early] = useState(() => choice === 'LoginView' && startsOnLoginForm());
  const [stackUp, setStackUp] = useState(!early);
  const [draft] = useState(() => new LoginDraft());
  const [moves] = useState(() => new LaterMoves(() => startTransition(() => setStackUp(true))));
  const [navigation] = useState(() => moves.navigation());

  useEffect(() => {
    if (early) showLoginAddress();
  }, [early]);

  return (
    <HandedOverLogin.Provider value={draft}>
      <Suspense fallback={<View style={styles.loading} />}>
        {stackUp ? (
          <StackRoot choice={choice} onReady={(navigator) => moves.up(navigator)} />
        ) : (
          <LoginViewPage navigation={navigation} draft={draft} />
        )}
      </Suspense>
    </HandedOverLogin.Provider>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.page_bg } });
