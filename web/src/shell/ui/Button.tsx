import type { ButtonHTMLAttributes, Ref } from 'react';
import './Button.css';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** primary: the one main action; danger: a destructive one; soft: a quiet tinted one; plain: outlined. */
  variant?: 'primary' | 'danger' | 'soft' | 'plain';
  ref?: Ref<HTMLButtonElement>;
}

/** A pill button; `type` is "button" unless said otherwise, so it never submits a form by accident. */
export function Button({ variant = 'plain', className, type = 'button', ...props }: ButtonProps) {
  const classes = className ? `ui-button ${variant} ${className}` : `ui-button ${variant}`;
  return <button {...props} type={type} className={classes} />;
}
