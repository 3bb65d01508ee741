// How the worker answers an app route: the network's answer while it is worth waiting for, this
// build's own copy once it is not. A slow network (a train, a weak signal) must not keep an installed
// app on a blank screen when everything it needs to start is on the device.

type Outcome<T> = { answer: T } | { failure: unknown };

/**
 * The network's answer if it comes within `patienceMs`; otherwise, or as soon as the network fails,
 * the kept copy. With no copy kept, the network's own outcome, however late.
 */
export async function networkOrKept<T>(
  network: Promise<T>,
  kept: () => Promise<T | undefined>,
  patienceMs: number,
): Promise<T> {
  const outcome: Promise<Outcome<T>> = network.then(
    (answer) => ({ answer }),
    (failure: unknown) => ({ failure }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), patienceMs);
  });
  const first = await Promise.race([outcome, late]);
  clearTimeout(timer);
  if (first !== 'late' && 'answer' in first) return first.answer;
  const copy = await kept();
  if (copy !== undefined) return copy;
  const last = await outcome;
  if ('answer' in last) return last.answer;
  throw last.failure;
}
