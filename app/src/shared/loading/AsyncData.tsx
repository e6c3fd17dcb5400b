import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useBackOnline } from '../../base/connectivity.ts';
import { failureMessage } from '../failureMessage.ts';

export const DEFAULT_LOAD_ERROR = 'Could not load data';

export interface AsyncDataOptions<T> {
  enabled?: boolean;
  initialData?: T;
  errorMessage?: string;
}

export interface AsyncDataState<T> {
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
  /** Loads again; a silent reload shows no loading state and never shows or clears an error. */
  reload(options?: { silent?: boolean }): Promise<T>;
  /** A non-silent reload whose failure shows through `error` only. */
  retry(): void;
  setData(value: T): void;
}

/**
 * A screen's load: runs once when the screen is shown (again when `enabled` or `errorMessage`
 * change, and silently when the app comes back from offline), dropping outcomes that end after the screen was left or that a
 * newer first load overtook. The latest loader is always the one run, so it may be inline.
 */
export function useAsyncData<T>(
  loader: () => Promise<T>,
  options: AsyncDataOptions<T> = {},
): AsyncDataState<T> {
  const { enabled = true, initialData, errorMessage = DEFAULT_LOAD_ERROR } = options;
  const [data, setDataState] = useState<T | undefined>(initialData);
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState<string | undefined>(undefined);

  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const errorMessageRef = useRef(errorMessage);
  errorMessageRef.current = errorMessage;
  const mountedRef = useRef(true);
  const firstLoadRef = useRef(0);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled) {
      setLoading(false);
      return;
    }
    const generation = ++firstLoadRef.current;
    const current = () => mountedRef.current && generation === firstLoadRef.current;
    setLoading(true);
    setError(undefined);
    loaderRef.current().then(
      (result) => {
        if (!current()) return;
        setDataState(() => result);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        setError(failureMessage(failure, errorMessage));
        setLoading(false);
      },
    );
  }, [enabled, errorMessage]);

  const reload = useCallback(async (reloadOptions: { silent?: boolean } = {}): Promise<T> => {
    const silent = reloadOptions.silent === true;
    if (!silent) {
      setLoading(true);
      setError(undefined);
    }
    try {
      const result = await loaderRef.current();
      if (mountedRef.current) {
        setDataState(() => result);
        if (!silent) setLoading(false);
      }
      return result;
    } catch (failure) {
      if (mountedRef.current && !silent) {
        setError(failureMessage(failure, errorMessageRef.current));
        setLoading(false);
      }
      throw failure;
    }
  }, []);

  const retry = useCallback(() => {
    reload().catch(() => undefined);
  }, [reload]);

  const setData = useCallback((value: T) => setDataState(() => value), []);

  // Back from offline the data is read again in place, so the screen around it (and whatever the
  // member typed there) stays; a failure shown meanwhile is tried again in the open.
  useBackOnline(() => {
    if (!enabled || loading) return;
    if (error !== undefined) retry();
    else reload({ silent: true }).catch(() => undefined);
  });

  return { data, loading, error, reload, retry, setData };
}

export interface AsyncDataProps<T> extends AsyncDataOptions<T> {
  loader: () => Promise<T>;
  children: (state: AsyncDataState<T>) => ComponentChildren;
}

/** The same holder as a component, for screens that prefer a render function. */
export function AsyncData<T>({ loader, children, ...options }: AsyncDataProps<T>) {
  const state = useAsyncData(loader, options);
  return <>{children(state)}</>;
}
