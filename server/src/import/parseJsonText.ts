/** JSON.parse with a complaint that names the file. */
export function parseJsonText(text: string, sourceName: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${sourceName}: not valid JSON (${reason})`, { cause: error });
  }
}
