import { useState } from 'react';
import type { StopEditorProps } from '../board/boardApi';
import { StopDialog } from './StopDialog';
import { editedStopBody, editorStartValues } from './stopForm';
import { useFxRates } from './useFxRates';

/** Changes an existing stop; the board sends the body it gives and asks before a delete. */
export function StopEditor({ stop, onSave, onDelete, onClose }: StopEditorProps) {
  const rates = useFxRates();
  const [initial] = useState(() => editorStartValues(stop));
  return (
    <StopDialog
      variant="edit"
      day={stop.day}
      initial={initial}
      rates={rates}
      onSave={(values) => onSave(editedStopBody(stop, initial, values, rates.currencies))}
      onClose={onClose}
      onDelete={onDelete}
    />
  );
}
