import { closedLoop, sideBySide, type HttpCall, type LoadFigures } from './httpLoad.ts';

/** How long each loop runs unmeasured first, so that neither side is measured cold. */
export const WARM_UP_SECONDS = 0.3;
/** How many turns a resource and its static twin take, each, within the measured time. */
export const SLICES = 4;
export const COMPRESSED = { 'accept-encoding': 'br, gzip' };

export interface BesideOptions {
  connections: number;
  /** The measured time of each side. */
  seconds: number;
}

/** A resource and its static twin, warmed up and then measured in alternating slices. */
export async function besideTwin(
  resource: (n: number) => HttpCall,
  twin: () => HttpCall,
  options: BesideOptions,
  expect = 200,
): Promise<[LoadFigures, LoadFigures]> {
  const { connections, seconds } = options;
  await closedLoop(resource, { connections, seconds: WARM_UP_SECONDS, expect });
  await closedLoop(twin, { connections, seconds: WARM_UP_SECONDS, expect: 200 });
  return sideBySide(
    { next: resource, expect },
    { next: twin, expect: 200 },
    { connections, seconds, slices: SLICES },
  );
}

/** A resource read plain and then compressed, each time beside its static twin read the same way. */
export async function plainAndCompressed(
  resource: (n: number) => string,
  staticUrl: string,
  options: BesideOptions,
): Promise<{
  plain: LoadFigures;
  plainStatic: LoadFigures;
  compressed: LoadFigures;
  compressedStatic: LoadFigures;
}> {
  const [plain, plainStatic] = await besideTwin(
    (n) => ({ url: resource(n) }),
    () => ({ url: staticUrl }),
    options,
  );
  const [compressed, compressedStatic] = await besideTwin(
    (n) => ({ url: resource(n), headers: COMPRESSED }),
    () => ({ url: staticUrl, headers: COMPRESSED }),
    options,
  );
  return { plain, plainStatic, compressed, compressedStatic };
}
