import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import LoginViewPage, { type LoginNavigator } from '@/screens/account/LoginViewPage';
import { HandedOverLogin, LoginDraft } from '@/screens/account/loginDraft';
import { keepingLogin } from '@/stores/LoginStore';
import { colors } from '@/widgets/colors';
import PageHeader from '@/widgets/PageHeader';

import type { RootStackParamList, TopLevelNavigator } from '@/navigation/routes';

import { afterPaint } from './afterPaint';
import HomeFrame from './HomeFrame';
import { showLoginAddress, startsOnLoginForm } from './loginAddress';
import { loadStack } from './stackChunk';
import type { StackChoice } from './startReads';
import { chunk, useChunk } from './useChunk';

const stack = chunk(loadStack);

type Move = (navigator: TopLevelNavigator) => void;

/** What the early form has handed on while the stack loads: a page of the account, or the login. */
type MovingOn = { to: 'UserActive'; params: RootStackParamList['UserActive'] } | { to: 'login' };

/**
 * The early form's moves: each is made on the navigator once it is up, and asks for it until
 * then. The form stays on screen until the stack has loaded and drawn.
 */
class LaterMoves {
  private navigator: TopLevelNavigator | null = null;
  private readonly waiting: Move[] = [];

  constructor(
    private readonly bringUp: () => void,
    private readonly onQueued: (moving: MovingOn) => void,
  ) {}

  private run(move: Move, moving: MovingOn): void {
    if (this.navigator && this.waiting.length === 0) return move(this.navigator);
    this.waiting.push(move);
    if (this.navigator) return;
    this.onQueued(moving);
    this.bringUp();
  }

  up(navigator: TopLevelNavigator): void {
    this.navigator = navigator;
    // After the web addresses have taken the stack's first state (their effect runs after the
    // ready one): a move before would put its screen in place of the login form's entry.
    queueMicrotask(() => {
      for (const move of this.waiting.splice(0)) move(navigator);
    });
  }

  /** The stack did not arrive: the moves asked for are dropped; the next press asks anew. */
  drop(): void {
    this.waiting.length = 0;
  }

  /** The early form's navigation, made of these moves. */
  navigation(): LoginNavigator {
    type Args = Parameters<TopLevelNavigator['navigate']>;
    return {
      navigate: (...args: unknown[]) => {
        const [to, params] = args as ['UserActive', RootStackParamList['UserActive']];
        this.run((navigator) => navigator.navigate(...(args as Args)), { to, params });
      },
      // Made once the navigator is up: its login screen is known only then.
      reset: (state) =>
        this.run((navigator) => navigator.reset(keepingLogin(navigator.getRootState(), state)), {
          to: 'login',
        }),
      goBack: () => this.run((navigator) => navigator.goBack(), { to: 'login' }),
      getState: () => this.navigator?.getRootState(),
    } as LoginNavigator;
  }
}

/** The header of the account page a link of the early form opens, drawn before it loads. */
function NextPageBar({ page }: RootStackParamList['UserActive']) {
  return (
    <View style={styles.loading} testID="screen.loading">
      <PageHeader title={page === 'forget' ? '忘记密码' : '用户激活'} onBack={() => undefined} />
    </View>
  );
}

/**
 * The stack the start gate chose. A start on the login form draws the form at once, without the
 * navigation: that loads behind it, and the stack (with its own login form, which goes on from
 * the fields as typed) takes over when the driver first moves on, by a link or a login. Nothing
 * is replaced under the driver's finger or keys before then. A stack that does not arrive leaves
 * the form as it was, with the network prompt; the next move asks for it again.
 */
export default function StackGate({ choice }: { choice: StackChoice }) {
  const [early] = useState(() => choice === 'LoginView' && startsOnLoginForm());
  const [wanted, setWanted] = useState(!early);
  const [draft] = useState(() => new LoginDraft());
  const [moving, setMoving] = useState<MovingOn>();
  const [moves] = useState(
    () =>
      new LaterMoves(
        () => startTransition(() => setWanted(true)),
        (next) => setMoving((now) => now ?? next),
      ),
  );
  const [navigation] = useState(() => moves.navigation());
  const [StackRoot] = useChunk(stack, {
    wanted,
    onFailed: (retry) => {
      // A start without the form has nothing else to show: it asks again once the prompt is read.
      if (!early) return retry;
      moves.drop();
      setMoving(undefined);
      setWanted(false);
    },
  });

  useEffect(() => {
    if (early) showLoginAddress();
  }, [early]);

  let shown;
  if (StackRoot) shown = <StackRoot choice={choice} onReady={(to) => moves.up(to)} />;
  // A signed-in start shows Home's frame while the stack loads, not an empty page.
  else if (!early) shown = choice === 'MyTab' ? <HomeFrame /> : <View style={styles.loading} />;
  // A link shows at once that it was taken: its page's header, as the stack draws it.
  else if (moving?.to === 'UserActive') shown = <NextPageBar {...moving.params} />;
  else
    shown = (
      <LoginViewPage
        navigation={navigation}
        draft={draft}
        handingOver={!!moving}
        // The stack comes up while the login's answer is awaited, its request out first: at the
        // answer only the tabs are left to draw.
        onLoginSent={() => afterPaint(() => startTransition(() => setWanted(true)))}
      />
    );

  return <HandedOverLogin.Provider value={draft}>{shown}</HandedOverLogin.Provider>;
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.page_bg } });
