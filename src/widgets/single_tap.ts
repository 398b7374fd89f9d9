import { useRef } from 'react';

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * One tap, one action: wraps a button's action so that, while the promise it returned is still
 * running, further taps do nothing (two quick taps on "Submit" send one code). An action that
 * returns no promise runs at every tap. Every button that posts passes its holder's promise, e.g.
 * `onPressed={() => provider.otpVerification(context)}`; the shared buttons apply this themselves.
 */
export function useSingleTap(action: () => unknown): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    const result = action();
    if (!isThenable(result)) return;
    running.current = true;
    const done = () => {
      running.current = false;
    };
    result.then(done, done);
  };
}
