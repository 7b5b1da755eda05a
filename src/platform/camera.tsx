// The camera for QR codes, on phones and the web alike: expo-camera's scanner, asked for QR
// only. The Scan screen loads this on demand, so the camera never weighs on the first screen.
// On the web, expo-camera reads codes with the browser's BarcodeDetector or, where there is
// none, the barcode-detector polyfill, which qrPhoto.web.ts points at our own copy of its
// WebAssembly; it comes along from here so that the camera never fetches it from elsewhere.
import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CameraAccess, QrCameraProps } from './types';

export { codesInPhoto } from './qrPhoto';

/** Asks for the camera; the system asks the member only the first time. */
export async function askCamera(): Promise<CameraAccess> {
  const answer = await Camera.requestCameraPermissionsAsync().catch(() => null);
  return answer?.granted ? 'granted' : 'refused';
}

export function QrCamera({ torch, onCode }: QrCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onCode(data)}
    />
  );
}
