import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Navigator, RootStackParamList } from '@/navigation/routes';
import { RATIONALES, requestPermission } from '@/platform/permissions';
import { QrScanner, type QrScannerHandle } from '@/platform/scanner';
import { Prompt } from '@/service/prompt';
import { colors } from '@/widgets/colors';
import { HeaderPictures } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';
import PageHeader from '@/widgets/PageHeader';

/** Shown when the driver keeps the camera from the app. */
export const CAMERA_REFUSED = 'you can`t';

/** The torch's distance from the bottom of the safe area. */
const TORCH_BOTTOM = 48;

/** How long the camera waits after the screen opens, once it may be used. */
const SHOW_AFTER_MS = { ios: 200, other: 1 };

/** Reads one QR code, hands its text to the opener's `callback` and closes. */
export default function ScannerView() {
  const navigation = useNavigation<Navigator>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ScannerView'>>();
  const [viewAppear, setViewAppear] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);
  const [torch, setTorch] = useState(false);
  const scanner = useRef<QrScannerHandle>(null);
  const read = useRef(false);

  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const showSoon = () => {
      const delay = Platform.OS === 'ios' ? SHOW_AFTER_MS.ios : SHOW_AFTER_MS.other;
      timer = setTimeout(() => setViewAppear(true), delay);
    };
    if (Platform.OS === 'ios') {
      // The camera asks for itself on iOS.
      showSoon();
    } else {
      void requestPermission('camera', RATIONALES.camera).then((answer) => {
        if (!open) return;
        if (answer === 'granted') showSoon();
        else if (answer === 'refused') Prompt(CAMERA_REFUSED);
        else console.warn('camera permission request failed');
      });
    }
    // A timer that has not fired must not show a camera on a closed screen.
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);

  const onRead = (text: string) => {
    // One code per opening, whatever the camera still has queued.
    if (read.current) return;
    read.current = true;
    scanner.current?.stop();
    setTorch(false);
    params.callback(text);
    navigation.goBack();
  };

  // The torch stays clear of the home indicator.
  const bottomInset = useBottomInset();
  return (
    <View style={styles.page}>
      <PageHeader
        title="打卡"
        onBack={() => navigation.goBack()}
        backImage={HeaderPictures.lightBack}
        rightSlot={false}
      />
      <View style={styles.area} testID="scanner.area">
        {viewAppear && (
          <>
            <QrScanner ref={scanner} onRead={onRead} torch={torch} onTorchKnown={setHasTorch} />
            {hasTorch && (
              <TorchButton
                on={torch}
                onPress={() => setTorch((on) => !on)}
                bottom={TORCH_BOTTOM + bottomInset}
              />
            )}
          </>
        )}
      </View>
    </View>
  );
}

type TorchProps = { on: boolean; onPress: () => void; bottom: number };

/** The torch switch over the camera picture, for dim meeting rooms. */
function TorchButton({ on, onPress, bottom }: TorchProps) {
  return (
    <Pressable
      role="switch"
      aria-label="手电筒"
      aria-checked={on}
      onPress={onPress}
      testID="scanner.torch"
      style={({ pressed }) => [
        styles.torch,
        { bottom },
        on && styles.torchOn,
        pressed && styles.pressed,
      ]}
    >
      {/* A torch drawn in two pieces: the lamp head over the handle. */}
      <View style={[styles.lampHead, on && styles.lampLit]} />
      <View style={[styles.lampHandle, on && styles.lampLit]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.shadow },
  area: { flex: 1 },
  torch: {
    position: 'absolute',
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.header_dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchOn: { backgroundColor: colors.white },
  pressed: { opacity: 0.7 },
  lampHead: {
    width: 22,
    height: 10,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    backgroundColor: colors.white,
  },
  lampHandle: {
    width: 12,
    height: 18,
    marginTop: 2,
    borderRadius: 2,
    backgroundColor: colors.white,
  },
  lampLit: { backgroundColor: colors.daka_blue },
});
