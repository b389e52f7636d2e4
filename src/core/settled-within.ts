/**
 * Waits until `work` has settled, every piece of it, or until `ms` have passed, whichever comes
 * first; it never rejects. Quitting and closing wait like this for what is still running: long
 * enough to let it finish, never long enough to hang.
 */
export async function settledWithin(
  work: Promise<unknown> | Iterable<Promise<unknown>>,
  ms: number,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pieces = work instanceof Promise ? [work] : [...work];
  try {
    await Promise.race([
      Promise.allSettled(pieces),
      new Promise((resolve) => {
        timer = setTimeout(resolve, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
