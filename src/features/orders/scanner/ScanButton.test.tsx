/*
 * Drives the scan button through its whole path: availability check, permission request, camera
 * view, and then a read or a cancel. A fake CameraAccess supplies the device's answers and records
 * the permission requests. The cases that open the camera render the real ScannerView and call its
 * barcode handler by hand, so the hand-over between the two components is tested as well.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CameraAccess } from './camera';
import { CAMERA_DENIED_MESSAGE, ScanButton } from './ScanButton';
import ScannerView from './ScannerView';

/**
 * Both answers are fixed up front; asked grows by one entry per permission request, so a test can
 * tell that the user was asked exactly once.
 */
function fakeCamera(available: boolean, granted: boolean) {
  const asked: string[] = [];
  const camera: CameraAccess = {
    isAvailable: async () => available,
    requestPermission: async () => {
      asked.push('permission');
      return granted;
    },
  };
  return { camera, asked };
}

/**
 * Leaves Scanner at its lazy default, which is enough for the cases where the camera view never
 * opens.
 */
async function renderButton(available: boolean, granted: boolean) {
  const { camera, asked } = fakeCamera(available, granted);
  const alerts: string[] = [];
  const reads: string[] = [];
  render(
    <ScanButton
      camera={camera}
      onRead={(text) => void reads.push(text)}
      showAlert={(title, message) => void alerts.push(`${title} - ${message}`)}
    />,
  );
  // Availability arrives through a promise after mounting. This empty act lets it settle; before
  // that the button renders nothing, and a query for it would prove nothing either way.
  await act(async () => undefined);
  return { asked, alerts, reads };
}

describe('ScanButton', () => {
  it('is not shown on a device without a camera', async () => {
    await renderButton(false, true);
    expect(screen.queryByLabelText('Scan order code')).toBeNull();
  });

  it('shows "Camera Permission" when access is denied and opens no camera', async () => {
    const { asked, alerts, reads } = await renderButton(true, false);
    await act(async () => fireEvent.press(screen.getByLabelText('Scan order code')));
    expect(asked).toEqual(['permission']);
    expect(alerts).toEqual([`Camera Permission - ${CAMERA_DENIED_MESSAGE}`]);
    expect(CAMERA_DENIED_MESSAGE).toMatch(/type the Tavlo ID/);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(reads).toEqual([]);
    // Typing stays: the button is still there for a later try.
    expect(screen.getByLabelText('Scan order code')).toBeTruthy();
  });

  // ScannerView is passed in directly, so the view appears as soon as permission is granted,
  // without waiting for the lazy import.
  it('opens the camera view once access is granted; the first read closes it and is reported once', async () => {
    const { camera, asked } = fakeCamera(true, true);
    const reads: string[] = [];
    render(
      <ScanButton camera={camera} onRead={(text) => void reads.push(text)} Scanner={ScannerView} />,
    );
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByLabelText('Scan order code')));
    expect(asked).toEqual(['permission']);
    // No frames arrive in a test, so the handler is taken from the CameraView prop and called as
    // the camera would call it.
    const scanned = screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned as (
      result: Partial<BarcodeScanningResult>,
    ) => void;
    // Both reads go to the same handler inside one act, before the closed view is taken off the
    // screen. Closing alone would therefore not stop OTHER1; the reported ref in ScannerView does.
    act(() => {
      scanned({ type: 'qr', data: ' HAND0V ' });
      scanned({ type: 'qr', data: 'OTHER1' });
    });
    // The blanks survive: the scanner passes the text on as read, and trimming is left to
    // readScannedCode.
    expect(reads).toEqual([' HAND0V ']);
    expect(screen.queryByTestId('qr-scanner-frame')).toBeNull();
  });

  it('"Cancel" closes the camera view without a read', async () => {
    const { camera } = fakeCamera(true, true);
    const reads: string[] = [];
    render(
      <ScanButton camera={camera} onRead={(text) => void reads.push(text)} Scanner={ScannerView} />,
    );
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByLabelText('Scan order code')));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('qr-scanner-frame')).toBeNull();
    expect(reads).toEqual([]);
  });
});
