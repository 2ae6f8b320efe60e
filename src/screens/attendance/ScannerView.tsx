import { useEffect, useRef, useState } from 'react';
import { AppState, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '@/navigation/routes';
import { checkPermission, RATIONALES, requestPermission } from '@/platform/permissions';
import { QrScanner, type QrScannerHandle } from '@/platform/scanner';
import { Prompt } from '@/service/prompt';
import { colors } from '@/widgets/colors';
import { HeaderPictures } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';
import PageHeader from '@/widgets/PageHeader';

import PermissionNote from './PunchClockPermissionNote';
import { takeScanRequest } from './scanRequests';

/** Shown when the driver keeps the camera from the app. */
export const CAMERA_REFUSED = 'you can`t';

/** The torch's distance from the bottom of the safe area. */
const TORCH_BOTTOM = 48;

/** The viewfinder's side: room for a code held at arm's length on a 320-wide phone. */
const FRAME_SIDE = 240;

/** How long the camera waits after the screen opens, once it may be used. */
const SHOW_AFTER_MS = { ios: 200, other: 1 };

/**
 * Reads one QR code, hands its text to the callback of the opener's scan request and closes. A
 * request whose punch clock has closed is gone: the code then goes nowhere.
 */
export default function ScannerView({ navigation, route }: StackScreenProps<'ScannerView'>) {
  const { params } = route;
  const [viewAppear, setViewAppear] = useState(false);
  const [refused, setRefused] = useState(false);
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
      // The camera asks for itself on iOS; a camera refused before shows nothing but black.
      showSoon();
      void checkPermission('camera').then((held) => {
        if (!open || held !== 'refused') return;
        clearTimeout(timer);
        setViewAppear(false);
        setRefused(true);
      });
    } else {
      // Asked only when not held: on web the request opens a camera stream of its own, before
      // the one the scanner shows.
      const asked = checkPermission('camera').then((held) =>
        held === 'granted' ? held : requestPermission('camera', RATIONALES.camera),
      );
      void asked.then((answer) => {
        if (!open) return;
        if (answer === 'granted') showSoon();
        else if (answer === 'refused') {
          Prompt(CAMERA_REFUSED);
          setRefused(true);
        } else console.warn('camera permission request failed');
      });
    }
    // A timer that has not fired must not show a camera on a closed screen.
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);

  // Back from the settings: the camera shows once it is allowed, without asking again.
  useEffect(() => {
    if (!refused) return;
    let open = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void checkPermission('camera').then((held) => {
        if (open && held === 'granted') {
          setRefused(false);
          setViewAppear(true);
        }
      });
    });
    return () => {
      open = false;
      subscription.remove();
    };
  }, [refused]);

  const onRead = (text: string) => {
    // One code per opening, whatever the camera still has queued.
    if (read.current) return;
    read.current = true;
    scanner.current?.stop();
    setTorch(false);
    takeScanRequest(params.request)?.(text);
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
        {refused && (
          <View style={styles.refused}>
            <PermissionNote missing="camera" onDark centered />
          </View>
        )}
        {viewAppear && (
          <>
            <QrScanner ref={scanner} onRead={onRead} torch={torch} onTorchKnown={setHasTorch} />
            <Viewfinder />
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

/** The frame the code goes in, over the camera picture, with the line that says so. */
function Viewfinder() {
  return (
    <View style={styles.viewfinder} pointerEvents="none" testID="scanner.viewfinder">
      <View style={styles.frame}>
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
      </View>
      <Text style={styles.viewfinderHint}>将二维码放入框内</Text>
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
  refused: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  viewfinder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: FRAME_SIDE,
    height: FRAME_SIDE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.text_on_picture,
  },
  corner: { position: 'absolute', width: 24, height: 24, borderColor: colors.daka_blue },
  topLeft: { top: -2, left: -2, borderTopWidth: 4, borderLeftWidth: 4 },
  topRight: { top: -2, right: -2, borderTopWidth: 4, borderRightWidth: 4 },
  bottomLeft: { bottom: -2, left: -2, borderBottomWidth: 4, borderLeftWidth: 4 },
  bottomRight: { bottom: -2, right: -2, borderBottomWidth: 4, borderRightWidth: 4 },
  // On a pill of its own: the picture behind may be white.
  viewfinderHint: {
    marginTop: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.dialog_backdrop,
    fontSize: 15,
    color: colors.white,
  },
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
