/*
 * Collects a new password twice, checks it on the phone and passes it to the login store with the
 * identity read from the stored driver record. The store also receives the navigation object,
 * while its busy flag comes back to drive the submit button.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { Prompt } from '@/service/prompt';
import StorageUtil from '@/service/StorageUtil';
import Verify from '@/service/Verify';
import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures, Loginview } from '@/widgets/images';

import { FormPanel, FormRow, FormSubmit } from './FormPanel';
import PasswordInput from './PasswordInput';

/** A new six-digit password, typed twice; the session's ticket says who the driver is. */
function ResetPass({ navigation }: StackScreenProps<'ResetPass'>) {
  const loginstore = useStore('loginstore');
  const [pass, setPass] = useState('');
  const [pass2, setPass2] = useState('');

  // Each failed check returns at once, so one press shows one prompt. The entries are compared
  // last: 111111 with an empty repeat stops at the format check.
  const submit = async () => {
    if (pass === '') return Prompt('请输入新密码');
    // No prompt is needed here because is_password shows its own when it refuses.
    if (!Verify.is_password(pass)) return;
    if (pass !== pass2) return Prompt('两次密码不一致');
    // Read at each press, so the request carries the record as stored at that moment; without a
    // record the three values go out as empty strings.
    const record = await StorageUtil.driver();
    void loginstore.reset_pass(
      pass,
      record?.ticket ?? '',
      record?.username ?? '',
      record?.mobilephone ?? '',
      navigation,
    );
  };

  return (
    <View style={styles.page}>
      <ImageHeader
        background={HeaderPictures.signIn}
        backArrow={Loginview.leftarrow}
        title="修改密码"
        onBack={() => navigation.goBack()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormPanel>
          <FormRow>
            <PasswordInput
              value={pass}
              onChangeText={setPass}
              placeholder="请输入六位数字的新密码"
              testID="reset.password_input"
            />
          </FormRow>
          <FormRow last>
            <PasswordInput
              value={pass2}
              onChangeText={setPass2}
              placeholder="请再次输入新密码"
              testID="reset.password2_input"
            />
          </FormRow>
        </FormPanel>
        <FormSubmit
          title="确  定"
          onPress={() => void submit()}
          busy={loginstore.isBusy('change_password')}
          testID="reset.submit"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Without observer, a change in the store's busy state would not redraw the button.
 */
export default observer(ResetPass);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
});
