import type { AddStopFormProps } from '../board/boardApi';
import { StopDialog } from './StopDialog';
import { EMPTY_STOP_FORM, stopBodyOf } from './stopForm';
import { useFxRates } from './useFxRates';

/** Adds a stop to a day; the board sends the body it gives. */
export function AddStopForm({ day, onSave, onClose }: AddStopFormProps) {
  const rates = useFxRates();
  return (
    <StopDialog
      variant="add"
      day={day}
      initial={EMPTY_STOP_FORM}
      rates={rates}
      onSave={(values) => onSave(stopBodyOf(values, rates.currencies))}
      onClose={onClose}
    />
  );
}
