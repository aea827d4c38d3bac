import type { ReactNode } from 'react';
import { SplashButton } from '@/ui-components/splash-button';

export interface AuthFormProps {
  /** The large heading (translated). */
  heading: string;
  /** The field, under the heading. */
  children: ReactNode;
  /** The small note under the field (translated). */
  note: string;
  continueLabel: string;
  loading: boolean;
  onContinue(): void;
  /** The red line under the button (translated), or null. */
  errorLine: string | null;
}

/** The phone and code steps' common column: heading, field, note, busy-aware button and the red error line. */
export function AuthForm({ heading, children, note, continueLabel, loading, onContinue, errorLine }: AuthFormProps) {
  return (
    <form
      className="auth-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!loading) onContinue();
      }}
    >
      <h1 className="auth-form__heading">{heading}</h1>
      {children}
      <p className="auth-form__note">{note}</p>
      <SplashButton type="submit" label={continueLabel} loading={loading} />
      {errorLine !== null && (
        <p className="auth-form__error" role="alert">
          {errorLine}
        </p>
      )}
    </form>
  );
}
