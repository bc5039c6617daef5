import { useCallback, useState } from 'react';
import { failureText } from '../shell';
import { useServerMutation } from '../shell/serverState';

/** One save: the request, and what the editor does once the service took it. */
interface EditorSaveStep {
  send: () => Promise<unknown>;
  onSaved: () => void;
}

/**
 * The save step both ledger editors share: one save at a time, the error cleared when it starts,
 * and on failure the service's reason (or "保存失败") while the editor keeps its values.
 */
export function useEditorSave() {
  const [error, setError] = useState('');
  const saves = useServerMutation({
    send: (step: EditorSaveStep) => step.send(),
    // Still held while the editor reacts, as the save is only over once it has.
    onTaken: (_, step) => step.onSaved(),
  });
  const { run: runSave, isPending } = saves;

  const run = useCallback(
    async (send: () => Promise<unknown>, onSaved: () => void) => {
      if (isPending()) return;
      setError('');
      const outcome = await runSave({ send, onSaved });
      if (outcome.status === 'failed') setError(failureText(outcome.error, '保存失败'));
    },
    [runSave, isPending],
  );

  // `savingNow` is read at the press itself, before the next render.
  return { error, setError, saving: saves.pending.size > 0, savingNow: isPending, run };
}

interface EditorFooterProps {
  error: string;
  saving: boolean;
  /** Whether the form holds enough to be saved. */
  canSave: boolean;
  onCancel(): void;
}

/** The error of the last save, then "取消" and "保存" (both held while a save runs). */
export function EditorFooter({ error, saving, canSave, onCancel }: EditorFooterProps) {
  return (
    <>
      {error && (
        <p className="ledger-form-error" role="alert">
          {error}
        </p>
      )}
      <div className="ledger-dialog-actions">
        <button type="button" className="ledger-button" disabled={saving} onClick={onCancel}>
          取消
        </button>
        <button type="submit" className="ledger-button primary" disabled={saving || !canSave}>
          {saving ? '保存中…' : '保存'}
        </button>
      </div>
    </>
  );
}
