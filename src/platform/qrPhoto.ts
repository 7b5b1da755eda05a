// The QR codes in a photo the member picks, on phones: expo-camera reads the picked file.
import { Camera } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';

/** The texts of the QR codes in a photo the member picks; null when they picked none. */
export async function codesInPhoto(): Promise<string[] | null> {
  const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const photo = picked.canceled ? undefined : picked.assets[0];
  if (!photo) return null;
  const found = await Camera.scanFromURLAsync(photo.uri, ['qr']).catch(() => []);
  return found.map((code) => code.data);
}
