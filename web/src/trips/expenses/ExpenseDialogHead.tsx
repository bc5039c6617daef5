import './ExpenseDialog.css';

/** The head of the panel's dialogs: their heading and the "✕" the Android back key looks for. */
export function ExpenseDialogHead({
  id,
  className,
  title,
  onClose,
}: {
  /** The heading's id, which names the dialog. */
  id: string;
  className: string;
  title: string;
  onClose(): void;
}) {
  return (
    <div className={`expense-dialog-head ${className}`}>
      <h2 id={id}>{title}</h2>
      <button type="button" className="expense-dialog-close" aria-label="关闭" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}
