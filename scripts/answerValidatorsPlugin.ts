import type { TSchema } from 'typebox';
import { Code } from 'typebox/compile';
import { Format } from 'typebox/format';
import type { Plugin } from 'vite';
import { CHECKED_ANSWERS } from '../common/contract/checkedAnswers.ts';
import { schemaKey } from '../common/contract/schemaKey.ts';

const MODULE = 'virtual:answer-validators';
const RESOLVED = `\0${MODULE}`;

const FORMAT_IMPORT = 'import { Format } from "typebox/format"';

/** A generated validator's outside value as source: a pattern, or a registered format's check. */
function sourceOf(variable: unknown, imports: Set<string>): string | undefined {
  if (variable instanceof RegExp) {
    return `new RegExp(${JSON.stringify(variable.source)}, ${JSON.stringify(variable.flags)})`;
  }
  const format = Format.Entries().find(([, check]) => check === variable)?.[0];
  if (format === undefined) return undefined;
  imports.add(FORMAT_IMPORT);
  return `Format.Get(${JSON.stringify(format)})`;
}

/** One validator as an expression, its module's imports apart; none when it needs outside values of another kind. */
function validatorOf(schema: TSchema, imports: Set<string>): string | undefined {
  const generated = Code(schema);
  const outside = generated.External.variables.map((variable) => sourceOf(variable, imports));
  if (outside.some((source) => source === undefined)) return undefined;
  const lines = generated.Code.split('\n').filter((line) => {
    if (!line.startsWith('import ')) return true;
    imports.add(line);
    return false;
  });
  const body = lines.join('\n').replaceAll('export function', 'function');
  return `(() => {\n${body}\n${generated.External.identifier} = [${outside.join(', ')}];\nreturn Check;\n})()`;
}

/** The validators of the checked answers, by the schema's key. */
export function answerValidatorsSource(schemas: readonly TSchema[] = CHECKED_ANSWERS): string {
  const imports = new Set<string>();
  const entries: string[] = [];
  const seen = new Set<string>();
  for (const schema of schemas) {
    const key = schemaKey(schema);
    if (seen.has(key)) continue;
    seen.add(key);
    const validator = validatorOf(schema, imports);
    if (validator !== undefined) entries.push(`[${JSON.stringify(key)}, ${validator}]`);
  }
  return [...imports, `export const validators = [\n${entries.join(',\n')}\n];`].join('\n');
}

/**
 * The page's policy forbids compiling code, so the app's answer checks would run interpreted; this
 * writes them as code at build time instead (`virtual:answer-validators`), which the policy allows.
 */
export function answerValidators(): Plugin {
  return {
    name: 'kolit-answer-validators',
    resolveId: (id) => (id === MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? answerValidatorsSource() : undefined),
  };
}
