import type { ReactNode } from 'react';
import './Field.css';

export interface FieldProps {
  /** The visible label, which names the control inside. */
  label: ReactNode;
  /** A line under the control. */
  hint?: ReactNode;
  /** A refusal of what was entered, announced when it appears. */
  error?: string;
  className?: string;
  /** The one control the label names. */
  children: ReactNode;
}

/** A labelled form control with its hint and error. */
export function Field({ label, hint, error, className, children }: FieldProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child the caller passes
    <label className={className ? `ui-field ${className}` : 'ui-field'}>
      <span className="ui-field-label">{label}</span>
      {children}
      {hint ? <span className="ui-field-hint">{hint}</span> : null}
      {error ? (
        <span className="ui-field-error" role="alert">
          {error}
        </span>
      ) : null}
    </label>
  );
}
