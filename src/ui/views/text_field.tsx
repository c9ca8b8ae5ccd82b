import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'children'> {
  /** The floating label above the field ("EMAIL"). */
  readonly label?: string;
  /** The message under the field; its presence marks the field invalid. */
  readonly error?: string | null;
  /** A view inside the right edge (an eye button). */
  readonly trailing?: ReactNode;
  readonly ref?: Ref<HTMLInputElement>;
}

/** A text field in the theme's input style: filled, 1-px border, red focus, alarm-red error. */
export function TextField({ label, error, trailing, id, style, ref, ...input }: TextFieldProps) {
  const generated = useId();
  const fieldId = id ?? generated;
  const errorId = `${fieldId}-error`;
  const invalid = error !== undefined && error !== null && error !== '';
  return (
    <div className="nh-field">
      {label !== undefined && (
        <label className="nh-input-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <input
          ref={ref}
          id={fieldId}
          className="nh-input nh-selectable"
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          style={trailing === undefined ? style : { paddingRight: 44, ...style }}
          {...input}
        />
        {trailing !== undefined && <span style={{ position: 'absolute', right: 6, display: 'inline-flex' }}>{trailing}</span>}
      </div>
      {invalid && (
        <span id={errorId} className="nh-field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
