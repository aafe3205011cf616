// expo-camera is loaded on first use, so the Dashboard's first paint does not wait for it. It comes
// through the scanner's own chunk: a second import() of it would have the bundler put what the two
// share into a chunk that every page loads at start.

/** What the scan button needs from the device's camera. */
export interface CameraAccess {
  /** False on a device without a camera: no scan button then. */
  isAvailable(): Promise<boolean>;
  /** Asks for camera access when not yet given; true when granted. */
  requestPermission(): Promise<boolean>;
}

export const deviceCamera: CameraAccess = {
  async isAvailable() {
    try {
      const { CameraView } = await import('./ScannerView');
      return await CameraView.isAvailableAsync();
    } catch (error) {
      // A native build without the check still has the module: phones have cameras.
      if (error instanceof Error && 'code' in error && error.code === 'ERR_UNAVAILABLE') {
        return true;
      }
      return false;
    }
  },
  async requestPermission() {
    try {
      const { Camera } = await import('./ScannerView');
      const current = await Camera.getCameraPermissionsAsync();
      if (current.granted) return true;
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
};
