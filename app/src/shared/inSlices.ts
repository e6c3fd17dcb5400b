/** Lets the browser draw and answer taps between two slices of a long piece of work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `read` over `items` a slice at a time, handing the main thread back between slices: a slow phone
 * spends a few milliseconds a row on the thousands of rows of a large pool, which in one go would
 * hold the page still for a tenth of a second or more.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  read: (slice: readonly T[]) => R[],
  size = 1000,
): Promise<R[]> {
  if (items.length <= size) return read(items);
  const out: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await nextTask();
    out.push(...read(items.slice(start, start + size)));
  }
  return out;
}
