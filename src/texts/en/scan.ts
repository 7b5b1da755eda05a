// The scan screens' words in English; they load with those screens.
import { source } from '../catalogue';

/**
 * Three failures are kept apart because the member can act on each differently: a code that is not
 * Zelito's, a photo without such a code, and a photo that cannot be read. scan.refusedText offers
 * the same two ways out that scan.photo and scan.typeName label.
 */
export const scan = source({
  'scan.title': 'Scan a QR code',
  'scan.aim': 'Point the camera at a Zelito QR code.',
  'scan.notZelito': 'That is not a Zelito pay code. Try another one.',
  'scan.noCodeInPhoto': 'No Zelito QR code in that photo. Try another one.',
  'scan.photoFailed': 'That photo could not be read. Try another one.',
  'scan.refusedTitle': 'Zelito cannot use the camera',
  'scan.refusedText':
    'To scan, allow the camera for Zelito in your settings. You can also choose a photo of the code, or type their @name.',
  'scan.torchOn': 'Turn the torch on',
  'scan.torchOff': 'Turn the torch off',
  'scan.photo': 'Choose a photo',
  'scan.typeName': 'Type their @name',
});
