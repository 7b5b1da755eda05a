/*
 * Runs ScanModel against a fake screen, with the camera permission and the photo reader replaced
 * by stubs, and checks what it says and where it navigates. The shared setup opens the model
 * before returning it, so each test starts in the scanning or the refused phase. Codes then go in
 * through seen or choosePhoto, and screen.moves shows whether a payment was opened.
 */
import type { CameraAccess } from '../../platform/types';
import { deferred, fakeScreen, settle } from '../../testing';
import { aimText, noCodeInPhoto, notZelitoText, photoFailed, ScanModel } from './ScanModel';

const webUrl = 'http://127.0.0.1:8080';
/**
 * Ends up split in two: the handle becomes a payment field, while the amount travels apart under
 * fromLink.
 */
const amani = `${webUrl}/dashboard?panel=send&to=@amani&amount=250`;

async function setup(
  options: { access?: CameraAccess | Error; photo?: () => Promise<string[] | null> } = {},
) {
  const screen = fakeScreen();
  const access = options.access ?? 'granted';
  const model = new ScanModel({
    screen,
    webUrl,
    // An Error given as access makes the question itself fail, instead of being answered
    // "refused".
    askCamera: () => (access instanceof Error ? Promise.reject(access) : Promise.resolve(access)),
    codesInPhoto: options.photo ?? (async () => null),
  });
  await model.open();
  return { model, screen };
}

describe('ScanModel', () => {
  // The torch is switched on first so that the final false proves taking the link turned it off.
  // The second sighting is dropped because scanning is already false.
  test('a pay link seen by the camera replaces the scan by the prefilled payment, once', async () => {
    const { model, screen } = await setup();
    expect([model.phase, model.scanning, model.message]).toEqual(['scanning', true, aimText]);
    model.toggleTorch();
    model.seen(amani);
    model.seen(amani);
    expect(screen.moves).toEqual([
      {
        move: 'replace',
        name: 'PaymentFlow',
        params: { kind: 'zelito', fields: { handle: '@amani' }, fromLink: { amount: '250' } },
      },
    ]);
    expect([model.scanning, model.torch]).toEqual([false, false]);
  });

  // The path and handle are those of a pay link; only the host differs from webUrl.
  test('what is not a pay link says so and the camera keeps looking', async () => {
    const { model, screen } = await setup();
    model.seen('https://evil.example/dashboard?panel=send&to=@amani');
    expect([model.message, model.scanning]).toEqual([notZelitoText, true]);
    model.seen(amani);
    expect(screen.moves.map((m) => m.name)).toEqual(['PaymentFlow']);
  });

  // open turns a rejected question into "refused", so both rows expect the same phase. In it seen
  // ignores even a good link, but choosePhoto does not look at the phase and skips the first code
  // to reach the second.
  test.each<[string, CameraAccess | Error]>([
    ['refused', 'refused'],
    ['failing to ask', new Error('no camera')],
  ])('a camera %s leaves the photo and the @name as ways on', async (_name, access) => {
    const { model, screen } = await setup({
      access,
      photo: async () => ['not a link', amani],
    });
    expect(model.phase).toBe('refused');
    model.seen(amani);
    expect(screen.moves).toEqual([]);
    await model.choosePhoto();
    expect(screen.moves.map((m) => m.name)).toEqual(['PaymentFlow']);
  });

  test('"Type their @name" opens the empty @name payment', async () => {
    const { model, screen } = await setup({ access: 'refused' });
    model.typeName();
    expect(screen.moves).toEqual([
      { move: 'replace', name: 'PaymentFlow', params: { kind: 'zelito', fields: {} } },
    ]);
  });

  // An empty array is a photo without codes and gets a notice; null means no photo was picked, so
  // the aim text stays.
  test.each<[string, () => Promise<string[] | null>, string]>([
    ['no code in it', async () => [], noCodeInPhoto],
    ['only other codes', async () => ['WIFI:S:cafe;;'], notZelitoText],
    ['a photo that cannot be read', () => Promise.reject(new Error('bad file')), photoFailed],
    ['nothing picked', async () => null, aimText],
  ])('a photo with %s opens nothing', async (_name, photo, message) => {
    const { model, screen } = await setup({ photo });
    await model.choosePhoto();
    expect([model.message, model.busy, screen.moves]).toEqual([message, false, []]);
  });

  test('a photo read after the screen closed opens nothing', async () => {
    const codes = deferred<string[] | null>();
    const { model, screen } = await setup({ photo: () => codes.promise });
    // Not awaited yet: busy is set before the first wait, so it can be checked while the photo is
    // still being read.
    const choosing = model.choosePhoto();
    expect(model.busy).toBe(true);
    screen.close();
    codes.resolve([amani]);
    await choosing;
    await settle();
    expect(screen.moves).toEqual([]);
  });
});
