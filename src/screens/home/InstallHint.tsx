import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { installOffer, onInstallOffer, type InstallOffer } from '@/platform/webapp';
import StorageUtil from '@/service/StorageUtil';
import { colors } from '@/widgets/colors';

const HOW: Record<InstallOffer['kind'], string> = {
  dialog: '点击“添加”，以后从桌面图标直接打开，不用再找网址。',
  'share-sheet': '点击浏览器底部的分享按钮，再选择“添加到主屏幕”。',
};

/**
 * On a browser that can put the web app on the home screen: a hint on Home saying how, until
 * the driver closes it or adds the app; remembered, so it shows once.
 */
export default function InstallHint() {
  const [offer, setOffer] = useState<InstallOffer | undefined>(undefined);
  const [done, setDone] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // The browser is asked with the stored answer, after Home's first frame, which the hint
    // has no part in. A close or an add before the stored answer is in stands.
    void StorageUtil.get('installHintDone').then((stored) => {
      if (!live) return;
      setOffer(installOffer());
      setDone((now) => now ?? stored === true);
    });
    const stop = onInstallOffer(() => setOffer(installOffer()));
    return () => {
      live = false;
      stop();
    };
  }, []);

  const finish = () => {
    setDone(true);
    void StorageUtil.save('installHintDone', true);
  };
  const add = async () => {
    if (offer?.kind === 'dialog' && (await offer.prompt())) finish();
  };

  if (!offer || done !== false) return null;
  return (
    <View style={styles.hint} testID="home.install">
      <View style={styles.words}>
        <Text style={styles.title}>添加到主屏幕</Text>
        <Text style={styles.how}>{HOW[offer.kind]}</Text>
      </View>
      {offer.kind === 'dialog' && (
        <Pressable
          role="button"
          onPress={() => void add()}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>添加</Text>
        </Pressable>
      )}
      <Pressable
        role="button"
        aria-label="关闭"
        onPress={finish}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingLeft: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  words: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text_dark },
  how: { marginTop: 2, fontSize: 13, lineHeight: 18, color: colors.text_body },
  add: {
    minHeight: 44,
    minWidth: 56,
    marginLeft: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.daka_blue,
  },
  addText: { fontSize: 14, color: colors.white },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22, color: colors.text_body },
  pressed: { opacity: 0.6 },
});
