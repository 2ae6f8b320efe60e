/*
 * Draws one form that serves both account activation and password recovery, with the route's
 * `page` parameter choosing the titles and the type codes sent to the store. Phone, code and
 * password live in local state, and each action checks them before it calls the login store.
 * Requesting a code starts the resend countdown, which locks the code button until it runs out.
 * Submitting hands the three values and the navigation object to the store, whose busy state comes
 * back to the submit button.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { Prompt } from '@/service/prompt';
import Verify from '@/service/Verify';
import { colors } from '@/widgets/colors';
import FormInput from '@/widgets/FormInput';
import PageHeader from '@/widgets/PageHeader';

import { FormPanel, FormRow, FormSubmit } from './FormPanel';
import PasswordInput from './PasswordInput';
import { useCountdown } from './useCountdown';

/** The code field's room for "请输入短信验证码" at the field's 17-point text. */
const CODE_FIELD = 150;
/**
 * On the web the room is given in `em`, so the browser scales it with the text and no font scale
 * is multiplied in.
 */
const CODE_FIELD_EMS = '9.5em';

/** What differs between recovering a password and activating an account. */
const FLOWS = {
  forget: { title: '忘记密码', button: '确  定', codeType: '3', submitType: '1' },
  active: { title: '用户激活', button: '激  活', codeType: '1', submitType: '2' },
};

/** Activation of a new account, or a new password for a forgotten one, with an SMS code. */
function UserActive({ navigation, route }: StackScreenProps<'UserActive'>) {
  const { params } = route;
  const loginstore = useStore('loginstore');
  // Only `forget` selects recovery; a missing parameter or any other value falls back to
  // activation.
  const flow = params?.page === 'forget' ? FLOWS.forget : FLOWS.active;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [pass, setPass] = useState('');
  const { textBtnAct, num, start } = useCountdown();
  // When the line cannot hold the whole placeholder beside the control, the control moves
  // below. The room grows with the text: the phone's font scale, or the browser's own sizes.
  const { fontScale } = useWindowDimensions();
  // Used as the field's flex basis in a wrapping row. On a phone a font scale of 2 gives 150 * 2 =
  // 300 points, so the button drops to the next line sooner than at scale 1.
  const codeFieldRoom = (Platform.OS === 'web' ? CODE_FIELD_EMS : CODE_FIELD * fontScale) as
    number | string;

  // Checks emptiness before format, so that an untouched field gets its own message. Each failed
  // check returns before anything is sent.
  const requestCode = () => {
    if (phone === '') return Prompt('请输入手机号');
    if (!Verify.is_mobile(phone)) return Prompt('请输入正确的手机号');
    // The countdown starts when the store's promise fulfils, not at the press, so the button stays
    // enabled until then. A rejected promise would not start it.
    void loginstore.get_message_code(flow.codeType, phone).then(start);
  };

  // Checks run in the order of the fields and stop at the first failure, so at most one message
  // from here appears per press.
  const submit = () => {
    if (phone === '') return Prompt('请输入手机号');
    if (!Verify.is_mobile(phone)) return Prompt('请输入正确手机号');
    if (code === '') return Prompt('请输入验证码');
    if (!Verify.is_code(code)) return Prompt('请输入正确验证码');
    if (pass === '') return Prompt('请输入新密码');
    if (!Verify.is_password(pass)) return;
    // The code request and the submission number the flows differently: recovery is "3" there and
    // "1" here, activation "1" there and "2" here. The two values must not be swapped or merged.
    void loginstore.active(phone, code, pass, flow.submitType, navigation);
  };

  return (
    <View style={styles.page}>
      <PageHeader title={flow.title} onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        <FormPanel>
          <FormRow>
            <FormInput
              value={phone}
              onChangeText={setPhone}
              maxLength={11}
              placeholder="请输入手机号"
              testID="active.phone_input"
            />
          </FormRow>
          <FormRow wrap>
            <FormInput
              value={code}
              onChangeText={setCode}
              maxLength={4}
              placeholder="请输入短信验证码"
              style={[styles.codeInput, { flexBasis: codeFieldRoom }]}
              testID="active.code_input"
            />
            <Pressable
              role="button"
              onPress={requestCode}
              disabled={textBtnAct}
              aria-disabled={textBtnAct}
              style={[styles.codeButton, textBtnAct && styles.codeButtonWaiting]}
              testID="active.code_button"
            >
              <Text style={[styles.codeText, textBtnAct && styles.codeTextWaiting]}>
                {textBtnAct ? `${num}s后重新获取` : '获取短信验证码'}
              </Text>
            </Pressable>
          </FormRow>
          <FormRow last>
            <PasswordInput
              value={pass}
              onChangeText={setPass}
              placeholder="请输入六位数字的新密码"
              testID="active.password_input"
            />
          </FormRow>
        </FormPanel>
        <FormSubmit
          title={flow.button}
          onPress={submit}
          busy={loginstore.isBusy('activate')}
          testID="active.submit"
        />
      </ScrollView>
    </View>
  );
}

/**
 * `isBusy` is read while rendering, so the observer wrapper is what redraws the submit button when
 * the store's state changes.
 */
export default observer(UserActive);

/**
 * The automatic left margin keeps the code button at the right edge, also after it wraps. Its
 * height is a minimum, so a label that breaks into two lines can still grow it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  codeInput: { minWidth: 0 },
  codeButton: {
    flexShrink: 1,
    marginLeft: 'auto',
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.daka_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonWaiting: { borderColor: colors.frame_grey, backgroundColor: colors.waiting_bg },
  codeText: { fontSize: 14, color: colors.daka_blue, textAlign: 'center' },
  codeTextWaiting: { color: colors.text_light },
});
