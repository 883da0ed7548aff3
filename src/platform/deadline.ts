/**
 * Settles as `work` does unless `ms` pass first; then `controller` is aborted, so the work stops
 * too, and the promise rejects with `expired()`. A limit that is not a finite number means none (a
 * timer would take it for zero).
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  controller: AbortController,
  expired: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (!Number.isFinite(ms)) {
      work.then(resolve, reject);
      return;
    }
    const timer = setTimeout(
      () => {
        reject(expired());
        controller.abort();
      },
      Math.max(0, ms),
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
