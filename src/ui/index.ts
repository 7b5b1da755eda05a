// The shared display rules, theme and chrome, and the PIN pieces.
export { Tone, tilePair, notePair, toneText, allTones, type ColourPair } from './tone';
export { palette } from './palette';
export {
  zelitoTheme,
  navigationTheme,
  fontNames,
  textFont,
  amountFont,
  fontSize,
  space,
  type FontSize,
  type Space,
  type ZelitoTheme,
  type TextWeight,
  type AmountWeight,
} from './theme';
export { icons, Glyph, type Icon, type IconName } from './icons';
export {
  money,
  minusSign,
  txLook,
  flagBands,
  initials,
  rowEnd,
  subLine,
  ringLook,
  type TxLook,
  type Band,
  type RowEnd,
  type RingLook,
} from './rules';
export { dayOf, groupPhone, wholeShillings } from './written';
export {
  amount,
  flag,
  avatar,
  ring,
  tile,
  heading,
  row,
  group,
  divided,
  noteBox,
  alertNote,
  keptWhole,
  Divider,
  type AmountOptions,
  type RowOptions,
  type TileOptions,
  type NoteOptions,
  WordBreak,
} from './display';
export { toast, notices, useNoticesAtTop, useToastLift, ToastQueue, type Notice } from './toast';
export { zBar, SquareIcon, logo, logoAspect, type SquareIconProps } from './chrome';
export {
  Button,
  TextField,
  Switch,
  SwitchLook,
  Chip,
  Segmented,
  Card,
  Sheet,
  Dialog,
  type ButtonProps,
  type ButtonVariant,
  type TextFieldProps,
  type DialogAction,
} from './controls';
export { AmountPad, pinPanel, padKeys, type AmountPadProps, type PinPanelOptions } from './keypad';
export {
  askPin,
  pinHost,
  PinHost,
  PinSheetModel,
  bioKey,
  pinCloseMs,
  type AskPin,
  type AskPinOptions,
  type PinAnswer,
} from './pinSheet';
export { deleteKey, isPin, pinKey, pinLength } from './pinEntry';
export { PinSheet, PinSheetHost } from './PinSheet';
export { UiRoot } from './UiRoot';
export {
  kv,
  StatusPill,
  pillColours,
  StepBar,
  DigitField,
  ChoiceField,
  ChoiceSheet,
  choiceText,
  AccountMenu,
  CrossFade,
  type PillTone,
  type DigitFieldProps,
  type Choice,
  type ChoiceFieldProps,
  type AccountMenuProps,
  type CrossFadeProps,
} from './pieces';
export {
  askConfirm,
  confirmHost,
  ConfirmHost,
  ConfirmRequest,
  type AskConfirm,
  type ConfirmOptions,
} from './confirm';
export { ConfirmDialogHost } from './ConfirmDialog';
export { Page, type PageProps } from './page';
export { useRefresh, type Refresh } from './refresh';
export { usePull, RefreshButton } from './pull';
export type { PullParts, PullScrollProps } from './pullTypes';
export { txRow, TxList, TxListRow, type TxListProps, type TxSection } from './txList';
export { Link, LinkRow } from './links';
export { Shade } from './shade';
export type { ShadeProps } from './shadeStops';
export { LoadFailed } from './LoadFailed';
