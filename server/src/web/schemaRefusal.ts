import type { FastifyError, FastifyRequest } from 'fastify';
import { isRecord } from '../../../common/fields.ts';
import { REFUSAL, REFUSAL_STATUS } from '../../../common/contract/answers.ts';
import { PoolError } from '../poolError.ts';

/** What a refusal caught by a route's schema needs: where the value was and what was asked of it. */
interface SchemaFault {
  instancePath: string;
  keyword: string;
  params: unknown;
}

function faultOf(value: unknown): SchemaFault | undefined {
  if (!isRecord(value) || typeof value.instancePath !== 'string' || typeof value.keyword !== 'string') {
    return undefined;
  }
  return { instancePath: value.instancePath, keyword: value.keyword, params: value.params };
}

/** The path of the value at fault, down to the missing field when a required one was left out. */
function pathOf(fault: SchemaFault): string[] {
  const path = fault.instancePath.split('/').slice(1);
  if (fault.keyword === 'required' && isRecord(fault.params)) {
    const missing = fault.params.requiredProperties ?? fault.params.missingProperty;
    const first: unknown = Array.isArray(missing) ? missing[0] : missing;
    if (typeof first === 'string') path.push(first);
  }
  return path;
}

/** The deepest refusal the schema names along the path: a field's own sentence wins over its object's. */
function refusalAlong(schema: unknown, path: readonly string[]): PoolError | undefined {
  let node: unknown = schema;
  let found: PoolError | undefined;
  for (let depth = 0; isRecord(node); depth += 1) {
    const sentence = node[REFUSAL];
    if (typeof sentence === 'string') {
      // As unreadable unless the schema says otherwise: a value that names nothing of the member's
      // (an id) is not found, an upload address the pool did not sign is forbidden.
      const status = node[REFUSAL_STATUS];
      found = new PoolError(status === 404 || status === 403 ? status : 400, sentence);
    }
    const step = path[depth];
    if (step === undefined) break;
    const properties = node.properties;
    node = isRecord(properties) ? properties[step] : node.items;
  }
  return found;
}

/** A parameter's name as a refusal quotes it: a name is the sender's text, so it is kept short. */
function quoted(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/**
 * A query the address's list does not hold: an unknown name, or a name given twice (the parser
 * hands those over as a list where the schema asks for one text).
 */
function queryRefusal(fault: SchemaFault, query: unknown): PoolError | undefined {
  const [name, ...deeper] = fault.instancePath.split('/').slice(1);
  if (name === undefined || deeper.length > 0) return undefined;
  if (fault.keyword === 'boolean' || fault.keyword === 'additionalProperties') {
    return new PoolError(400, `This address takes no parameter ${quoted(name)}.`);
  }
  const value: unknown = isRecord(query) ? query[name] : undefined;
  return Array.isArray(value) ? new PoolError(400, `Give ${quoted(name)} only once.`) : undefined;
}

/**
 * The project's own refusal for a request the route's schema turned away, as the route's own
 * check would have worded it; undefined when the schema names none for that value.
 */
export function schemaRefusal(error: FastifyError, request: FastifyRequest): PoolError | undefined {
  const fault = faultOf(error.validation?.[0]);
  const part = error.validationContext;
  if (fault === undefined || part === undefined) return undefined;
  const schemas: unknown = request.routeOptions.schema;
  if (!isRecord(schemas)) return undefined;
  const refusal = part === 'querystring' ? queryRefusal(fault, request.query) : undefined;
  return refusal ?? refusalAlong(schemas[part], pathOf(fault));
}
