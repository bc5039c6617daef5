// The client's UI kit: dialogs and sheets on one focus trap, buttons, fields, and the page's layers.
export { ActionSheet, type ActionSheetProps } from './ActionSheet';
export { Avatar } from './Avatar';
export { Bell, type BellProps } from './Bell';
export { Button, type ButtonProps } from './Button';
export { BREAKPOINTS } from './breakpoints';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { Dialog, type DialogProps } from './Dialog';
export { Field, type FieldProps } from './Field';
export { displayedLayers, isInsideLayer, isTopmostLayer } from './layers';
export { Sheet, type SheetProps } from './Sheet';
