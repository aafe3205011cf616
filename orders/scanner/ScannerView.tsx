/*
 * Shows the back camera in a full-screen modal and hands the text of the first QR code it sees to
 * onRead. The decoder is prepared on mount, the camera calls onScanned for what it detects, and a
 * ref lets one result through. A camera that cannot start only changes the hint, so Cancel stays
 * available.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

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
  onRead: (text: string) => void;
  onCancel: () => void;
}) {
  const [torch, setTorch] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, not state: it changes at once, so a second detection arriving before the next render is
  // dropped as well. Nothing resets it, so another read needs a new mount.
  const reported = useRef(false);
  // On the web this points the decoder at the app's own wasm file; on later mounts the call
  // returns at its flag.
  useEffect(() => prepareDecoder(), []);

  const onScanned = (result: BarcodeScanningResult) => {
    if (reported.current) return;
    // Set before the call, so it holds even if onRead throws or another detection follows at once.
    reported.current = true;
    onRead(result.data);
  };

  // The overlay's box-none lets touches on its empty areas through while its buttons still get
  // theirs; onRequestClose makes the Android back button act as Cancel.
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
            {failed ? 'The camera could not be started.' : 'Point the camera at the order code'}
          </Text>
          <View style={styles.frame} testID="qr-scanner-frame" />
          <View style={styles.controls}>
            {HAS_TORCH_TOGGLE && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={torch ? 'Torch off' : 'Torch on'}
                style={styles.control}
                onPress={() => setTorch((on) => !on)}
              >
                <Ionicons
                  name={torch ? 'flashlight' : 'flashlight-outline'}
                  size={26}
                  color="#fff"
                />
              </Pressable>
            )}
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={onCancel}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In the overlay, space-between sets hint, frame and controls at top, middle and bottom; the
 * radius of 26 is half of 52, which makes the torch button round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 48,
  },
  hint: {
    color: '#fff',
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: '#fff',
    borderRadius: 16,
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  control: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 26,
    paddingHorizontal: 32,
    paddingVertical: 14,
  },
  cancelText: { color: '#111827', fontSize: 16, fontWeight: 'bold' },
});
