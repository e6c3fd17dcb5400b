import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileFault } from './fileFault.ts';

/** A file named on the command line, as text; a failure says which file and why. */
export async function readInputFile(cwd: string, name: string): Promise<{ path: string; text: string }> {
  const path = resolve(cwd, name);
  try {
    return { path, text: await readFile(path, 'utf8') };
  } catch (error) {
    throw fileFault(error, path, 'read');
  }
}
