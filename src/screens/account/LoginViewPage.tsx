import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { takeLaunchSnapshot } from '@/platform/webapp/launchSnapshot';
import { Prompt } from '@/service/prompt';
import StorageUtil from '@/service/StorageUtil';
import Verify from '@/service/Verify';
import type { AccountNavigator } from '@/stores/LoginStore';
import { colors } from '@/widgets/colors';
import { SHORT_WINDOW } from '@/widgets/shortWindow';
import LinkPressable from '@/widgets/LinkPressable';
import FormInput from '@/widgets/FormInput';
import { Loginview } from '@/widgets/images';
import PrimaryButton from '@/widgets/PrimaryButton';

import { HandedOverLogin, type LoginDraft } from './loginDraft';

/** The moves the form makes: the activation and recovery pages, and the login's own. */
export type LoginNavigator = AccountNavigator & {
  navigate(name: 'UserActive', params: RootStackParamList['UserActive']): void;
};

type Props = {
  navigation: LoginNavigator;
  /**
   * Given to the form drawn before the navigation is up: it keeps its fields there for the
   * stack's own form, which takes its place when the driver first moves on.
   */
  draft?: LoginDraft;
  /**
   * The early form has handed a move on and waits for the stack to carry it out: the login
   * shows as busy, and neither presses nor keys reach the form that is about to go.
   */
  handingOver?: boolean;
  /** The early form's login is out: the stack can come up behind it while the answer is awaited. */
  onLoginSent?: () => void;
};

/** The login form; it pre-fills itself from the last login on this phone. */
function LoginViewPage({ navigation, draft, handingOver = false, onLoginSent }: Props) {
  const loginstore = useStore('loginstore');
  // The stack's form goes on from the fields of the form drawn before it, if there was one; the
  // early form drawn again (the stack did not arrive) goes on from its own.
  const handedOver = useContext(HandedOverLogin);
  const [from] = useState(() => (!draft && !handedOver?.isTaken() ? handedOver : undefined));
  const [source] = useState(() => draft ?? from);
  const [phone, setPhone] = useState(source?.phone ?? '');
  const [pass, setPass] = useState(source?.pass ?? '');
  useLayoutEffect(() => {
    from?.markTaken();
  }, [from]);
  // The page drew the form ahead of the scripts, and the driver may have typed into it: the
  // first form takes over from it as it draws, before that frame is painted.
  // Read as the drawing goes, in one task, so no key typed in between is lost.
  useLayoutEffect(() => {
    const typed = takeLaunchSnapshot('login');
    /* eslint-disable react-hooks/set-state-in-effect */
    if (typed?.[PHONE_ID]) setPhone(typed[PHONE_ID]);
    if (typed?.[PASSWORD_ID]) setPass(typed[PASSWORD_ID]);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, []);
  useLayoutEffect(() => {
    draft?.keep(phone, pass);
  }, [draft, phone, pass]);

  useEffect(() => {
    // Fields gone on from another form were filled there already: one the driver emptied
    // stays empty.
    if (source?.filled) return;
    // The stored values can arrive after the driver has begun typing (web decrypts them):
    // they fill only a field that is still empty.
    const fillIfEmpty = (stored: string) => (typed: string) => (typed === '' ? stored : typed);
    const phoneRead = StorageUtil.driver().then((record) => {
      if (record) setPhone(fillIfEmpty(record.mobilephone));
    });
    const passRead = StorageUtil.rememberedPassword().then((password) => {
      if (password) setPass(fillIfEmpty(password));
    });
    void Promise.all([phoneRead, passRead]).then(() => draft?.markFilled());
  }, [source, draft]);

  const login = () => {
    if (handingOver) return;
    if (phone === '') return Prompt('请输入手机号');
    if (!Verify.is_mobile(phone)) return Prompt('请输入正确手机号');
    if (pass === '') return Prompt('请输入密码');
    if (!Verify.is_password(pass)) return;
    void loginstore.login(phone, pass, navigation);
    onLoginSent?.();
  };

  const dismissKeyboardClick = () => Keyboard.dismiss();
  // A short window (a small phone, large text, a zoomed page) keeps the fields in the first
  // screen: the brand and the welcome take less room above them.
  const short = useWindowDimensions().height < SHORT_WINDOW;

  return (
    <View style={styles.page}>
      <Image source={Loginview.bg} style={styles.background} resizeMode="cover" />
      <StatusBar style="light" />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {/* Only the background hides the keyboard: wrapped around the form, the press took
              the fields' own presses on web and blurred them as they focused. */}
          <TouchableWithoutFeedback onPress={dismissKeyboardClick} accessible={false}>
            <View style={StyleSheet.absoluteFill} testID="login.background" />
          </TouchableWithoutFeedback>
          <View style={[styles.content, short && styles.shortContent]}>
            <View style={[styles.brand, short && styles.shortBrand]}>
              <Image source={Loginview.logo} style={[styles.logo, short && styles.shortLogo]} />
              <Text style={[styles.appName, short && styles.shortAppName]}>Quorvel司机</Text>
            </View>
            <Text style={styles.slogan}>城市便利交通，因您辛勤劳动</Text>
            <Text style={styles.slogan}>乘客满意出行，因您优质服务</Text>
            <Text style={[styles.welcome, short && styles.shortWelcome]}>欢迎您加入我们！</Text>

            <View style={styles.panel} testID="login.panel">
              <View style={styles.row}>
                <Image source={Loginview.user} style={styles.icon} />
                <FormInput
                  value={phone}
                  editable={!handingOver}
                  onChangeText={setPhone}
                  maxLength={11}
                  placeholder="请输入手机号"
                  testID={PHONE_ID}
                />
              </View>
              <View style={styles.row}>
                <Image source={Loginview.pass} style={styles.icon} />
                <FormInput
                  value={pass}
                  editable={!handingOver}
                  onChangeText={setPass}
                  maxLength={6}
                  secureTextEntry
                  placeholder="请输入密码"
                  testID={PASSWORD_ID}
                />
              </View>
              <View style={styles.links}>
                <LinkPressable
                  hitSlop={12}
                  onPress={() =>
                    !handingOver && navigation.navigate('UserActive', { page: 'forget' })
                  }
                >
                  <Text style={styles.link}>忘记密码</Text>
                </LinkPressable>
                <LinkPressable
                  hitSlop={12}
                  onPress={() =>
                    !handingOver && navigation.navigate('UserActive', { page: 'active' })
                  }
                >
                  <Text style={styles.link}>用户激活</Text>
                </LinkPressable>
              </View>
              <PrimaryButton
                title="登 录"
                onPress={login}
                busy={handingOver || loginstore.isBusy('login')}
                testID="login.submit"
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default observer(LoginViewPage);

/** Below this height (in points) the form is drawn with less room above the fields. */
const PHONE_ID = 'login.phone_input';
const PASSWORD_ID = 'login.password_input';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.login_blue },
  shortContent: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16 },
  shortBrand: { marginBottom: 12 },
  shortLogo: { width: 36, height: 36, borderRadius: 9, marginRight: 10 },
  shortAppName: { fontSize: 22 },
  shortWelcome: { fontSize: 22, marginTop: 10, marginBottom: 16 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  scroll: { flexGrow: 1 },
  // Presses on the content's own empty room fall through to the background beneath.
  // On a tablet the form keeps a phone's width, in the middle.
  content: {
    flex: 1,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: 28,
    paddingTop: 90,
    paddingBottom: 40,
    pointerEvents: 'box-none',
  },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: 22 },
  logo: { width: 48, height: 48, borderRadius: 12, marginRight: 12 },
  appName: { fontSize: 26, fontWeight: '700', color: colors.white, letterSpacing: 1 },
  slogan: { fontSize: 15, color: colors.text_on_picture, lineHeight: 24 },
  welcome: {
    fontSize: 28,
    fontWeight: '700',
    color: colors.white,
    marginTop: 20,
    marginBottom: 36,
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.field_line,
    minHeight: 52,
  },
  icon: { width: 20, height: 20, marginRight: 12 },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 24,
  },
  link: { fontSize: 14, color: colors.daka_blue, paddingVertical: 4 },
});
