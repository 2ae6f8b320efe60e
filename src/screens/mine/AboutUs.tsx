/*
 * Renders the About page as one scroll: introduction, links to the policy texts, the withdrawal of
 * the consent and the company's contact. A link passes its kind to the PolicyText screen, which is
 * how that screen knows what to show. The withdrawal takes two steps: the row opens a note with
 * its two buttons, and only the confirming one runs the store's withdrawConsent. When that has
 * finished, the app closes on Android, and elsewhere consentWithdrawn hands control back to the
 * root.
 */
import { useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { consentWithdrawn } from '@/navigation/consentWithdrawal';
import type { PolicyKind, StackScreenProps } from '@/navigation/routes';
import { useStore } from '@/navigation/stores';
import { contactLines } from '@/screens/consent/policyTexts';
import { companyContact } from '@/service/settings';
import { colors } from '@/widgets/colors';
import { useBottomInset } from '@/widgets/insets';
import LinkPressable from '@/widgets/LinkPressable';
import WhiteBar from '@/widgets/WhiteBar';

const INDENT = '     ';

/**
 * Each paragraph also serves as its own React key below, so no two may be equal.
 */
const PARAGRAPHS = [
  'Quorvel司机APP是Quorvel出租汽车公司联合专业技术团队打造的驾驶员服务与管理系统，' +
    '把互联网与驾驶员的日常工作连在一起，为客运行业的企业和驾驶员提供技术支持。',
  '目前，APP提供信息发布（新闻平台）、线上培训（教学平台）和线下培训（考勤平台）三项服务；' +
    '车辆维保等更多功能也将陆续上线。',
  '通过Quorvel司机手机端与PC管理端，企业、管理人员与驾驶员在同一平台上协同，' +
    '享受一体化的管理服务。',
];

/** The texts to read: the two agreed to at the first start, the two lists, the cancellation. */
const TEXTS: [PolicyKind, string][] = [
  ['privacy', '隐私政策'],
  ['terms', '用户协议'],
  ['collected', '个人信息收集清单'],
  ['sdks', '第三方SDK清单'],
  ['cancellation', '注销账号'],
];

/**
 * Tells the driver what withdrawConsent will do, so a change to what that deletes or cancels needs
 * a change here too. The tests find the opened note by its sentence about asking again at the next
 * opening.
 */
const WITHDRAW_NOTE =
  '撤回同意后，本应用将退出登录，删除保存在本机的登录信息、记住的密码和设置，并取消例会提醒；' +
  '下次打开时将重新征求您的同意。撤回同意不影响撤回前已进行的处理。';

/**
 * What the service is, in three short paragraphs; below them the texts to read, the withdrawal
 * of the consent, and the company's contact with the app's filing number.
 */
export default function AboutUs({ navigation }: StackScreenProps<'AboutUs'>) {
  const minestore = useStore('minestore');
  const bottom = useBottomInset();
  // Two separate states: confirming only opens and closes the note, while withdrawing marks a
  // withdrawal that has begun.
  const [confirming, setConfirming] = useState(false);
  const [withdrawing, setWithdrawing] = useState(false);
  // Read on each render rather than once when the module loads, so the page shows the settings as
  // they are when it opens.
  const contact = companyContact();

  // Runs from the confirming button only. The order matters: the app is closed, or the root told,
  // after the store has finished.
  const withdraw = async () => {
    // Once the page has rendered with withdrawing set, further presses end here and do not start a
    // second withdrawal.
    if (withdrawing) return;
    setWithdrawing(true);
    // Without this wait, exitApp could close the app on Android while records were still being
    // deleted.
    await minestore.withdrawConsent();
    // Android can close the app; elsewhere the root goes back to the consent screen.
    if (Platform.OS === 'android') BackHandler.exitApp();
    else consentWithdrawn();
  };

  // The inset is added to the body's own padding of 20 and overrides it at the bottom only: an
  // inset of 34 gives 54 there, which keeps the last contact line clear of the system's bar. The
  // note is mounted only while confirming is true, so closing it removes it from the tree.
  return (
    <View style={styles.page}>
      <WhiteBar title="关于我们" onBack={() => navigation.goBack()} testID="about.bar" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 20 + bottom }]}
        testID="about.scroll"
      >
        {PARAGRAPHS.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {INDENT + paragraph}
          </Text>
        ))}
        {TEXTS.map(([kind, title]) => (
          <LinkPressable
            key={kind}
            aria-label={title}
            onPress={() => navigation.navigate('PolicyText', { kind })}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>{title}</Text>
            <Text style={styles.chevron}>›</Text>
          </LinkPressable>
        ))}
        <Pressable
          role="button"
          aria-label="撤回同意"
          aria-expanded={confirming}
          onPress={() => setConfirming((open) => !open)}
          style={({ pressed }) => [styles.link, styles.lastLink, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>撤回同意</Text>
          <Text style={styles.chevron}>{confirming ? '˅' : '›'}</Text>
        </Pressable>
        {confirming && (
          <View style={styles.confirm} testID="about.withdraw">
            <Text style={styles.note}>{WITHDRAW_NOTE}</Text>
            <View style={styles.actions}>
              <Pressable
                role="button"
                onPress={() => setConfirming(false)}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text style={styles.cancel}>取消</Text>
              </Pressable>
              <Pressable
                role="button"
                aria-busy={withdrawing}
                onPress={() => void withdraw()}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text style={styles.confirmText}>确认撤回</Text>
              </Pressable>
            </View>
          </View>
        )}
        <View style={styles.contact} testID="about.contact">
          <Text style={styles.contactTitle}>联系我们</Text>
          <Text style={styles.contactLine}>{contact.companyName}</Text>
          {contactLines(contact).map((line) => (
            <Text key={line} style={styles.contactLine} selectable>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Each link draws only its top line, so neighbours share one line between them; lastLink adds the
 * bottom line that ends the list. The opened note draws a bottom line of its own for the same
 * reason.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20 },
  paragraph: { fontSize: 16, lineHeight: 28, color: colors.text_body, marginBottom: 16 },
  link: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  lastLink: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  pressed: { backgroundColor: colors.pressed_bg },
  linkText: { flex: 1, fontSize: 16, color: colors.text_dark },
  chevron: { fontSize: 22, color: colors.text_light },
  confirm: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  note: { fontSize: 14, lineHeight: 22, color: colors.text_body },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  action: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancel: { fontSize: 16, color: colors.text_muted },
  confirmText: { fontSize: 16, color: colors.delete_red, fontWeight: '600' },
  contact: { marginTop: 24 },
  contactTitle: { fontSize: 15, fontWeight: '600', color: colors.text_strong, marginBottom: 6 },
  contactLine: { fontSize: 14, lineHeight: 22, color: colors.text_muted },
});
