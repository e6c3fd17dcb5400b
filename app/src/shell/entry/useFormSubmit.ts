import { useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../shared/failureMessage.ts';

export interface FormSubmit {
  submitting: boolean;
  error: string | undefined;
  /** Runs `work` once at a time, showing its failure; `problem` refuses before anything is sent. */
  submit(event: Event, problem: string | undefined, work: () => Promise<void>): void;
}

/** The sending, the error and the guard against a screen that a sign-in has already replaced. */
export function useFormSubmit(fallback: string): FormSubmit {
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const submit = (event: Event, problem: string | undefined, work: () => Promise<void>) => {
    event.preventDefault();
    if (submitting) return;
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    setSubmitting(true);
    setError(undefined);
    work()
      .catch((failure: unknown) => {
        if (mounted.current) setError(failureMessage(failure, fallback));
      })
      .finally(() => {
        if (mounted.current) setSubmitting(false);
      });
  };
  return { submitting, error, submit };
}
