import { ConfirmDialog } from '../../shell';
import type { ConfirmRequest } from './boardApi';

export interface BoardConfirmProps {
  request: ConfirmRequest;
  onClose(): void;
}

/** The board's one confirmation (one request at a time): the confirm button closes it first, then acts. */
export function BoardConfirm({ request, onClose }: BoardConfirmProps) {
  return (
    <ConfirmDialog
      role="dialog"
      portal
      sign
      title={request.title}
      message={request.message}
      danger={request.danger === true}
      confirmLabel={request.confirmText || '确定'}
      onCancel={onClose}
      onConfirm={() => {
        onClose();
        request.action();
      }}
    />
  );
}
