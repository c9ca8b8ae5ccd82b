import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'>;

export interface ThemedButtonProps extends NativeButtonProps {
  readonly children: ReactNode;
  readonly ref?: Ref<HTMLButtonElement>;
  /** Submits the surrounding form instead of being a plain button. */
  readonly submit?: boolean;
}

function themed(className: string, { children, submit = false, className: extra, ...rest }: ThemedButtonProps) {
  return (
    <button type={submit ? 'submit' : 'button'} className={extra === undefined ? className : `${className} ${extra}`} {...rest}>
      {children}
    </button>
  );
}

/** The filled red button of the theme (disabled: grey fill, muted text). */
export function FilledButton(props: ThemedButtonProps) {
  return themed('nh-btn nh-btn-filled', props);
}

/** The outlined button of the theme. */
export function OutlinedButton(props: ThemedButtonProps) {
  return themed('nh-btn nh-btn-outlined', props);
}

/** The text button of the theme (alarm red unless styled otherwise). */
export function TextButton(props: ThemedButtonProps) {
  return themed('nh-btn nh-btn-text', props);
}
