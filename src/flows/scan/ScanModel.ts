// The Scan screen as a model: the camera's permission, the torch, what each code seen or each
// photo picked holds, and the ways on when the camera is refused. A pay link replaces the scan
// by the payment flow, prefilled and waiting for review and approval; anything else says it is
// not a Zelito code while the camera keeps looking.
import { Model } from '../../model';
import type { CameraAccess } from '../../platform/types';
import type { Screen } from '../../screen';
import { textsOf } from '../../texts';
import { scan } from '../../texts/en/scan';
import { paymentOf } from './intake';
import { type PayLink, readPayLink } from './payLink';

const say = textsOf(scan);

// The English texts, as the tests read them; the model says them in the member's language.
export const aimText = scan['scan.aim'];
export const notZelitoText = scan['scan.notZelito'];
export const noCodeInPhoto = scan['scan.noCodeInPhoto'];
export const photoFailed = scan['scan.photoFailed'];

/** asking: waiting for the permission; scanning: the camera is on; refused: no camera to use. */
export type ScanPhase = 'asking' | 'scanning' | 'refused';

export interface ScanDeps {
  screen: Screen;
  /** The service's web address: only its pay links (and the app's scheme) count. */
  webUrl: string;
  askCamera: () => Promise<CameraAccess>;
  codesInPhoto: () => Promise<string[] | null>;
}

export class ScanModel extends Model {
  phase: ScanPhase = 'asking';
  torch = false;
  /** What the last code or photo held, when it was no pay link. */
  notice: string | null = null;
  /** A photo is being picked or read. */
  busy = false;
  /** A pay link was taken: the camera's later sightings of it change nothing. */
  private taken = false;
  /** The last text seen that was no pay link: the camera sees it many times a second. */
  private lastSeen: string | null = null;

  constructor(private readonly deps: ScanDeps) {
    super();
  }

  async open(): Promise<void> {
    const access = await this.deps.askCamera().catch((): CameraAccess => 'refused');
    if (!this.deps.screen.shown()) return;
    this.phase = access === 'granted' ? 'scanning' : 'refused';
    this.changed();
  }

  get scanning(): boolean {
    return this.phase === 'scanning' && !this.taken;
  }

  get message(): string {
    return this.notice ?? say('scan.aim');
  }

  toggleTorch(): void {
    this.torch = !this.torch;
    this.changed();
  }

  /** A code the camera saw. */
  seen(text: string): void {
    if (!this.scanning || text === this.lastSeen) return;
    this.lastSeen = text;
    const link = readPayLink(text, this.deps.webUrl);
    if (link !== null) this.pay(link);
    else this.say(say('scan.notZelito'));
  }

  /** "Choose a photo": the first pay link in it opens; a photo without one says so. */
  async choosePhoto(): Promise<void> {
    if (this.busy || this.taken) return;
    const { screen, codesInPhoto, webUrl } = this.deps;
    this.busy = true;
    this.changed();
    let codes: string[] | null | 'failed';
    try {
      codes = await codesInPhoto();
    } catch {
      codes = 'failed';
    }
    if (!screen.shown()) return;
    this.busy = false;
    this.changed();
    if (codes === null) return; // picked nothing
    if (codes === 'failed') return this.say(say('scan.photoFailed'));
    const link = codes.map((code) => readPayLink(code, webUrl)).find((found) => found !== null);
    if (link) this.pay(link);
    else this.say(say(codes.length > 0 ? 'scan.notZelito' : 'scan.noCodeInPhoto'));
  }

  /** The way on without a code: the payment flow for an @name, empty. */
  typeName(): void {
    if (this.taken) return;
    this.taken = true;
    void this.deps.screen.nav.replace('PaymentFlow', { kind: 'zelito', fields: {} });
  }

  private pay(link: PayLink): void {
    this.taken = true;
    this.torch = false;
    this.changed();
    // The payment takes the scan's place: Back from it returns to where the scan was opened.
    void this.deps.screen.nav.replace('PaymentFlow', paymentOf(link));
  }

  private say(text: string): void {
    this.notice = text;
    this.changed();
  }
}
