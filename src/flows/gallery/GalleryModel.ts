/*
 * Holds the gallery's sample state and the handlers that change it. A control on the page calls a
 * method, the method stores the new value and calls `changed()`, and the page draws again from the
 * fields. The PIN sheet, the confirmation and the notices come in through the constructor, and
 * their answers end in a notice, with nothing sent to a service.
 */
import { Model } from '../../model';
import type { Screen } from '../../screen';
import type { AskConfirm } from '../../ui/confirm';
import { deleteKey, pinKey, pinLength } from '../../ui/pinEntry';
import type { AskPin } from '../../ui/pinSheet';

const refusedPin = 'That PIN is not right. Try again.';

export interface GalleryDeps {
  screen: Screen;
  askPin: AskPin;
  toast: (text: string) => void;
  askConfirm: AskConfirm;
}

/** The little state the gallery's live samples need. */
export class GalleryModel extends Model {
  // The sample panel opens on a refused PIN, so its red rims and message are seen at once.
  pin = '';
  pinError: string | undefined = refusedPin;
  amountKeys = '';
  switchOn = true;
  segment: 'request' | 'split' = 'request';
  dialogOpen = false;
  fieldText = '';

  constructor(private readonly deps: GalleryDeps) {
    super();
  }

  /** The sample panel plays a refused PIN: four digits bring up the red message. */
  panelKey(key: string): void {
    // The first key after a refusal starts a new PIN: with four digits and the message showing,
    // pressing 5 leaves just "5".
    if (this.pinError !== undefined) {
      this.pin = '';
      this.pinError = undefined;
    }
    // When `pinKey` gives null or undefined, the digits stay as they were.
    this.pin = pinKey(this.pin, key) ?? this.pin;
    if (this.pin.length === pinLength) this.pinError = refusedPin;
    this.changed();
  }

  amountKey(key: string): void {
    // Stops at seven characters: "1234567" and then 8 stays "1234567". Deleting from an empty text
    // leaves it empty.
    this.amountKeys =
      key === deleteKey ? this.amountKeys.slice(0, -1) : (this.amountKeys + key).slice(0, 7);
    this.changed();
  }

  setSwitch(on: boolean): void {
    this.switchOn = on;
    this.changed();
  }

  setSegment(segment: 'request' | 'split'): void {
    this.segment = segment;
    this.changed();
  }

  setDialog(open: boolean): void {
    this.dialogOpen = open;
    this.changed();
  }

  setField(text: string): void {
    this.fieldText = text;
    this.changed();
  }

  async openPinSheet(bio: boolean): Promise<void> {
    const answer = await this.deps.askPin(this.deps.screen, { bio });
    // The screen may have been left while the sheet was open, so no notice is shown then.
    if (!this.deps.screen.shown()) return;
    // The gallery never shows the digits themselves.
    this.deps.toast(
      answer === null
        ? 'The sheet was dismissed.'
        : answer === 'bio'
          ? 'Phone lock chosen.'
          : 'Four digits entered.',
    );
  }

  notices(): void {
    this.deps.toast('First notice: shown for 4 seconds.');
    this.deps.toast('Second notice: waits for the first.');
  }

  // The shared pieces' samples.
  view: 'samples' | 'list' = 'samples';
  digits: Record<'who' | 'account', string> = { who: '0712', account: '' };
  focusField: 'who' | 'account' = 'who';
  bank = '68';
  balanceHidden = false;
  step = 0;
  refreshes = 0;

  setView(view: 'samples' | 'list'): void {
    this.view = view;
    this.changed();
  }

  focusDigits(field: 'who' | 'account'): void {
    this.focusField = field;
    this.changed();
  }

  digitKey(key: string): void {
    const text = this.digits[this.focusField];
    // The key goes to the focused field, at most 12 characters long: "0712" and 3 give "07123".
    // The other field is copied over unchanged.
    const next = key === '\u232B' ? text.slice(0, -1) : (text + key).slice(0, 12);
    this.digits = { ...this.digits, [this.focusField]: next };
    this.changed();
  }

  chooseBank(code: string): void {
    this.bank = code;
    this.changed();
  }

  toggleBalance(): void {
    this.balanceHidden = !this.balanceHidden;
    this.changed();
  }

  nextStep(): void {
    // Runs 0, 1, 2 and back to 0.
    this.step = (this.step + 1) % 3;
    this.changed();
  }

  async confirmSample(): Promise<void> {
    const yes = await this.deps.askConfirm(this.deps.screen, {
      title: 'Freeze your account?',
      text: 'Nothing can leave your wallet until you unfreeze it with your PIN.',
      confirm: 'Freeze',
    });
    if (!this.deps.screen.shown()) return;
    this.deps.toast(yes ? 'Confirmed.' : 'Not confirmed.');
  }

  /** What a pull-to-refresh runs: the gallery has nothing to load, so it only counts. */
  async refresh(): Promise<void> {
    this.refreshes += 1;
    this.changed();
    this.deps.toast(`Refreshed (${this.refreshes}).`);
  }
}
