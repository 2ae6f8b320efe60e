/*
 * Shows one of three views from two pieces of local state: the summary with its links, the notice
 * after declining, or one full text. An open text takes precedence and replaces the whole page,
 * and closing it leads back to the summary. Declining is not reported to the owner and can be
 * undone on the spot; agreeing is passed on through onAgree, and nothing is stored here.
 */
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PolicyKind } from '@/navigation/routes';
import { takeLaunchSnapshot } from '@/platform/webapp/launchSnapshot';
import { colors } from '@/widgets/colors';
import LinkPressable from '@/widgets/LinkPressable';
import PrimaryButton from '@/widgets/PrimaryButton';
import { useBottomInset, useTopInset } from '@/widgets/insets';

import PolicyView from './PolicyView';
import useBackCloses from './useBackCloses';

/** What the app collects and why, in the words of the consent screen. */
const SUMMARY: [string, string][] = [
  ['登录', '使用您的手机号码和密码登录账号；登录时读取设备信息，用于账号安全。'],
  ['签到', '仅在打卡签到时获取您的位置，并使用相机扫描例会二维码。'],
  ['通知', '通过推送向您发送例会提醒和系统通知。'],
];

/**
 * Kind handed to PolicyView and the title of its row, in display order. The kind is also the row's
 * key, so it may appear only once.
 */
const LINKS: [PolicyKind, string][] = [
  ['privacy', '隐私政策'],
  ['terms', '用户协议'],
  ['collected', '个人信息收集清单'],
  ['sdks', '第三方SDK清单'],
];

/**
 * Agreement is the one outcome the owner hears of, so recording it and moving on are the owner's
 * part.
 */
type Props = { onAgree: () => void };

/** The first start's consent: what is collected, the two full texts, "同意" and "不同意". */
export default function ConsentScreen({ onAgree }: Props) {
  const top = useTopInset(20);
  // Added to the fixed 16 below the buttons: an inset of 34 gives a padding of 50.
  const bottom = useBottomInset();
  // Swaps both the body and the buttons: "不同意" sets it, "再次查看" clears it.
  const [declined, setDeclined] = useState(false);
  // Undefined while no full text is open. The links are drawn only in the summary, so a text
  // cannot be opened from the declined notice.
  const [reading, setReading] = useState<PolicyKind>();
  // Called on every draw with a flag, and above the early return, because hooks must run in the
  // same order each time.
  useBackCloses(reading !== undefined, () => setReading(undefined));
  // The page drew this screen ahead of the scripts: it takes over as this frame is drawn.
  useLayoutEffect(() => void takeLaunchSnapshot('consent'), []);

  // This component stays mounted while a text is shown, so its state is kept and the snapshot
  // effect does not run again. The summary's ScrollView is unmounted, so it starts from the top
  // afterwards.
  if (reading) return <PolicyView kind={reading} onBack={() => setReading(undefined)} />;
  // After declining, "退出应用" is offered on Android only, where BackHandler.exitApp can close the
  // app; elsewhere "再次查看" is the only button.
  return (
    <View style={[styles.page, { paddingTop: top, paddingBottom: 16 + bottom }]}>
      <StatusBar style="dark" />
      <Text style={styles.title} role="heading">
        用户协议与隐私政策
      </Text>
      {declined ? (
        <View style={styles.declinedBody}>
          <Text style={styles.declined}>您需要同意用户协议与隐私政策后才能使用本应用。</Text>
        </View>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={styles.paragraph}>
            欢迎使用Quorvel司机！在您使用前，请仔细阅读用户协议与隐私政策。我们会：
          </Text>
          {SUMMARY.map(([label, line]) => (
            <Text key={label} style={styles.paragraph}>
              <Text style={styles.label}>{label}：</Text>
              {line}
            </Text>
          ))}
          <Text style={styles.paragraph}>
            未经您同意，我们不会收集上述信息。您可以阅读完整的文本了解详情：
          </Text>
          {LINKS.map(([kind, title]) => (
            <LinkPressable
              key={kind}
              aria-label={title}
              onPress={() => setReading(kind)}
              style={({ pressed }) => [styles.link, pressed && styles.pressed]}
            >
              <Text style={styles.linkText}>{title}</Text>
              <Text style={styles.chevron}>›</Text>
            </LinkPressable>
          ))}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        {declined ? (
          <>
            <PrimaryButton title="再次查看" onPress={() => setDeclined(false)} />
            {Platform.OS === 'android' && (
              <SecondaryButton title="退出应用" onPress={() => BackHandler.exitApp()} />
            )}
          </>
        ) : (
          <>
            <PrimaryButton title="同意" onPress={onAgree} testID="consent.agree" />
            <SecondaryButton title="不同意" onPress={() => setDeclined(true)} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The quieter choice under a PrimaryButton: plain text without a fill, with a full 48-high touch
 * area and a fade while pressed as feedback.
 */
function SecondaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
    >
      <Text style={styles.secondaryText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Both bodies take flex 1, so the buttons keep their place at the bottom when the short notice
 * replaces the summary. Link rows have a minimum height rather than a fixed one, so a large system
 * font can make them grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 24 },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: colors.text_strong,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 16,
  },
  body: { flex: 1 },
  declinedBody: { flex: 1, justifyContent: 'center' },
  bodyContent: { paddingBottom: 12 },
  paragraph: { fontSize: 15, lineHeight: 24, color: colors.text_body, marginBottom: 10 },
  label: { fontWeight: '600', color: colors.text_strong },
  declined: { fontSize: 15, lineHeight: 24, color: colors.text_body, textAlign: 'center' },
  link: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  linkText: { flex: 1, fontSize: 16, color: colors.daka_blue },
  chevron: { fontSize: 22, color: colors.text_light },
  pressed: { opacity: 0.6 },
  buttons: { gap: 8, paddingTop: 12 },
  secondary: { height: 48, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { fontSize: 16, color: colors.text_muted },
});
