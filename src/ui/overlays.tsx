// The app-wide PIN sheet and confirmation dialog hosts. The web loads them on demand
// (overlays.web.tsx); the phones carry them from the start.
export { ConfirmDialogHost } from './ConfirmDialog';
export { PinSheetHost } from './PinSheet';
