/*
 * Shows the camera full screen, hands the first QR text it reads to the host and ignores later
 * ones. It does not close itself: the host must unmount it on a read or a cancel, which also
 * resets the torch, the failure text and the one-read limit. The module is loaded lazily, and the
 * camera access code gets Camera and CameraView through its re-export, so importing it elsewhere
 * at start would pull expo-camera into the first load.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { IconButton } from '@/ui/IconButton';
import { Text } from '@/ui/Text';
import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';
import { prepareDecoder } from './decoder';

export { Camera, CameraView } from 'expo-camera';

// The browser gives no way to tell whether the camera has a light; phones mostly do.
const HAS_TORCH_TOGGLE = Platform.OS !== 'web';

/**
 * The full-screen camera that reads the order code's QR. Only the first read is reported; the
 * host closes the view on it.
 */
export default function ScannerView({
  onRead,
  onCancel,
}: {
  /**
   * Called at most once per mount, with the text exactly as decoded; trimming and checking are the
   * receiver's work.
   */
  onRead: (text: string) => void;
  onCancel: () => void;
}) {
  const t = useT();
  const [torch, setTorch] = useState(false);
  // Set when the camera fails to mount and not reset here. It only swaps the hint text, so Cancel
  // stays usable as the way out.
  const [failed, setFailed] = useState(false);
  // A ref and not state, because it changes at once. Reads can arrive again before the next
  // render, and a state value captured by the handler would still be false for them.
  const reported = useRef(false);
  // Runs once per mount. On the web it tells the decoder where its WebAssembly file is, and
  // returns early when that was already done; on native it is empty.
  useEffect(() => prepareDecoder(), []);

  const onScanned = (result: BarcodeScanningResult) => {
    if (reported.current) return;
    // Set before onRead is called, so a read that arrives while the host is still handling this
    // one is already ignored.
    reported.current = true;
    onRead(result.data);
  };

  // The system's close request, such as the Android back button, takes the same path as Cancel.
  // The overlay lies over the whole camera, and box-none lets touches pass through its empty areas
  // while its buttons still receive them.
  return (
    <Modal visible animationType="slide" onRequestClose={onCancel} testID="qr-scanner">
      <View style={styles.screen}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScanned}
          onMountError={() => setFailed(true)}
        />
        <View style={styles.overlay} pointerEvents="box-none">
          <Text style={styles.hint}>
            {failed ? t('orders.cameraFailed') : t('orders.pointCamera')}
          </Text>
          <View style={styles.frame} testID="qr-scanner-frame" />
          <View style={styles.controls}>
            {HAS_TORCH_TOGGLE && (
              <IconButton
                icon={torch ? 'flashlight' : 'flashlight-outline'}
                size={26}
                color={colors.onCamera}
                accessibilityLabel={torch ? t('orders.torchOff') : t('orders.torchOn')}
                onPress={() => setTorch((on) => !on)}
                style={styles.control}
              />
            )}
            <Button
              label={t('orders.cancel')}
              variant="secondary"
              onPress={onCancel}
              style={styles.cancel}
              textStyle={styles.cancelText}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The overlay's space-between puts the hint at the top, the frame in the middle and the controls
 * at the bottom. The 240-point frame is only an aiming aid: no scan region is passed to
 * CameraView, so changing its size does not change what is read. The torch button is round because
 * its radius of 26 is half its side of 52.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.camera },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing[12],
  },
  hint: {
    color: colors.onCamera,
    ...typeScale.xl,
    fontWeight: fontWeights.semibold,
    textAlign: 'center',
    paddingHorizontal: spacing[6],
  },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: colors.onCamera,
    borderRadius: 16,
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing[4] },
  control: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.cameraControl,
  },
  cancel: {
    backgroundColor: colors.cameraButton,
    borderRadius: 26,
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[3.5],
  },
  cancelText: { fontWeight: fontWeights.bold },
});
