/*
 * Shows the listed modes as buttons beside a free text field, both reporting through onChange,
 * while the parent's value alone decides which pill is pressed and what the field holds.
 */
import { isListedMode, TRANSPORT_MODES } from './transportModes';

interface TransportPillsProps {
  value: string;
  onChange(value: string): void;
}

/** The six common travel modes as pills, and a small field for any other. */
export function TransportPills({ value, onChange }: TransportPillsProps) {
  // A listed mode leaves the field blank, so typing 步行 by hand presses that pill and empties the
  // field. An empty value presses no pill.
  const other = isListedMode(value) ? '' : value;
  return (
    <div className="transport-pills">
      {TRANSPORT_MODES.map((mode) => (
        <button
          key={mode.value}
          type="button"
          className={value === mode.value ? 'transport-pill active' : 'transport-pill'}
          aria-pressed={value === mode.value}
          onClick={() => onChange(mode.value)}
        >
          {mode.label}
        </button>
      ))}
      <input
        className="transport-other"
        type="text"
        placeholder="其他"
        aria-label="其他交通方式"
        value={other}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
