import { useCallback, useRef, useState } from 'react';
import { failureText } from '../shell';

/**
 * The save step both ledger editors share: one save at a time, the error cleared when it starts,
 * and on failure the service's reason (or "保存失败") while the editor keeps its values.
 */
export function useEditorSave() {
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const run = useCallback(async (send: () => Promise<unknown>, onSaved: () => void) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      await send();
      onSaved();
    } catch (failure) {
      setError(failureText(failure, '保存失败'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, []);

  return { error, setError, saving, savingRef, run };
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
