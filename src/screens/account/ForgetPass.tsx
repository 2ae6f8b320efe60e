/*
 * Builds the screen from the shared account parts: a FormPanel with three rows, and below it a
 * button that opens 'MesgNotification'. The text fields are uncontrolled, so what is typed lives
 * in the inputs and not in this component. The only state kept here is that of the eye.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import { colors } from '@/widgets/colors';
import PageHeader from '@/widgets/PageHeader';
import PrimaryButton from '@/widgets/PrimaryButton';

import EyeToggle from './EyeToggle';
import { FormPanel, FormRow } from './FormPanel';

/** A static sketch of the recovery form; nothing here is checked or sent. */
export default function ForgetPass({ navigation }: StackScreenProps<'ForgetPass'>) {
  // The state says "open" while EyeToggle asks for "hidden", so it is passed on negated: it starts
  // as false, which shows the label '显示密码'.
  const [eyeOpen, setEyeOpen] = useState(false);
  return (
    <View style={styles.page}>
      <PageHeader title="忘记密码" onBack={() => navigation.goBack()} />
      <FormPanel>
        <FormRow>
          <TextInput
            placeholder="请输入手机号"
            placeholderTextColor={colors.text_light}
            style={styles.input}
          />
        </FormRow>
        <FormRow>
          <TextInput
            placeholder="请输入短信验证码"
            placeholderTextColor={colors.text_light}
            style={styles.input}
          />
          <Text style={styles.codeLabel}>获取短信验证码</Text>
        </FormRow>
        <FormRow last>
          <TextInput
            placeholder="请输入六位数字的新密码"
            placeholderTextColor={colors.text_light}
            style={styles.input}
          />
          <EyeToggle hidden={!eyeOpen} onToggle={() => setEyeOpen(!eyeOpen)} />
        </FormRow>
      </FormPanel>
      <View style={styles.actions}>
        <PrimaryButton title="登 录" onPress={() => navigation.navigate('MesgNotification')} />
      </View>
    </View>
  );
}

/**
 * With `flex: 1` a field takes the width its row has left beside the code label or the eye.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page_bg },
  input: { flex: 1, fontSize: 17, paddingVertical: 10 },
  codeLabel: { fontSize: 14, color: colors.daka_blue },
  actions: { marginHorizontal: 16, marginTop: 32 },
});
