/*
 * Shows a scan button once the device reports a camera, and on a press asks for permission before
 * mounting the full-screen scanner. A refusal ends in an alert that points to typing the code. The
 * scanner is mounted only while open is true, so each scan starts with a new instance, and a read
 * closes it before the text goes to the caller. Camera, alert and scanner are props with real
 * defaults, so tests can replace them.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '@/platform/i18n';
import { IconButton } from '@/ui/IconButton';
import { colors, spacing } from '@/ui/theme';
import { showAlert as platformAlert } from '@/platform/alerts/showAlert';
import type { ShowAlert } from '@/platform/alerts/types';
import { deviceCamera, type CameraAccess } from './camera';

// The camera view and its decoder come in a bundle of their own, fetched on the first scan.
const LazyScannerView = lazy(() => import('./ScannerView'));

/**
 * What any scanner passed in must offer: the raw text of a read, or a cancel.
 */
type ScannerViewProps = { onRead: (text: string) => void; onCancel: () => void };

/** The English text of the refusal's alert. */
export const CAMERA_DENIED_MESSAGE =
  'Camera access was not allowed, so the order code cannot be scanned. You can type the Tavlo ID instead.';

/** The button beside the code field; hidden on a device without a camera. */
export function ScanButton({
  onRead,
  camera = deviceCamera,
  showAlert = platformAlert,
  Scanner = LazyScannerView,
}: {
  onRead: (text: string) => void;
  /**
   * The availability effect depends on this object's identity, so callers should pass a stable
   * one; an object built inline would repeat the check on each render.
   */
  camera?: CameraAccess;
  showAlert?: ShowAlert;
  Scanner?: ComponentType<ScannerViewProps>;
}) {
  const t = useT();
  const [available, setAvailable] = useState(false);
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    // Drops an answer that arrives after unmounting or after the camera prop has changed, so an
    // old camera cannot decide whether the button shows.
    let live = true;
    void camera.isAvailable().then((yes) => {
      if (live) setAvailable(yes);
    });
    return () => {
      live = false;
    };
  }, [camera]);

  // Has to stay below the hooks, which must run in the same order on each render. It also hides
  // the button until the first answer is in.
  if (!available) return null;

  const startScan = async () => {
    if (asking) return;
    setAsking(true);
    try {
      if (await camera.requestPermission()) setOpen(true);
      else showAlert(t('orders.cameraPermissionTitle'), t('orders.cameraDenied'));
    } finally {
      // Runs on granted, denied and thrown alike; otherwise one failed request would leave the
      // button dead, as startScan returns early while asking is set.
      setAsking(false);
    }
  };

  return (
    <>
      <IconButton
        icon="qr-code-outline"
        color={colors.primary}
        accessibilityLabel={t('orders.scanCode')}
        onPress={() => void startScan()}
        style={styles.button}
      />
      {open && (
        <Suspense fallback={null}>
          <Scanner
            onRead={(text) => {
              // ScannerView reports one read per mount, so leaving it open would show a camera
              // that no longer reacts. The next scan mounts a new one.
              setOpen(false);
              onRead(text);
            }}
            onCancel={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colors.primarySurfaceBorder,
    backgroundColor: colors.primarySurface,
    borderRadius: 8,
    width: 46,
    marginLeft: spacing[2],
  },
});
