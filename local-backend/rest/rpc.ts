import { RestError } from './errors.ts';
import { EXPOSED_SCHEMA, type FunctionInfo, qualified, type SchemaCache } from './schema-cache.ts';
import { type Params, quoteIdent } from './sql.ts';

// Procedures are found by name and by the argument names the caller gives, as PostgREST does: every
// given name must be a parameter and every parameter without a default must be given. A function with
// one unnamed json/jsonb parameter takes the whole body instead.

const takesWholeBody = (f: FunctionInfo) =>
  f.args.length === 1 && f.args[0]!.name === '' && (f.args[0]!.udt === 'json' || f.args[0]!.udt === 'jsonb');

function accepts(f: FunctionInfo, given: string[]): boolean {
  if (f.args.some((a) => a.name === '')) return false;
  const names = new Set(f.args.map((a) => a.name));
  return given.every((g) => names.has(g)) && f.args.every((a) => a.hasDefault || given.includes(a.name));
}

export interface ResolvedCall {
  fn: FunctionInfo;
  /** The function applied to its arguments; `_a` is the row of converted arguments when there are any. */
  call: string;
  /** The FROM item that yields the argument row, if there are arguments to convert. */
  argsFrom?: string;
}

/**
 * Picks the function `name` answers to with these argument names and builds its call. The arguments arrive
 * as one JSON object and are converted to each parameter's type by `json_to_record`; nothing the caller
 * sent becomes SQL text. `args` is null when the body is JSON but no object: only a function taking the
 * whole body can accept that.
 */
export function resolveCall(
  cache: SchemaCache,
  name: string,
  args: Record<string, unknown> | null,
  json: string,
  wholeBodyAllowed: boolean,
  params: Params,
): ResolvedCall {
  const given = Object.keys(args ?? {}).sort();
  const overloads = cache.functions.get(name) ?? [];
  let found = args ? overloads.filter((f) => accepts(f, given)) : [];
  if (found.length === 0 && wholeBodyAllowed) found = overloads.filter(takesWholeBody);
  if (found.length === 0 && !args) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be a JSON object');
  }
  if (found.length === 0) {
    const searched = given.length ? `with parameters ${given.join(', ')}` : 'without parameters';
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${EXPOSED_SCHEMA}.${name}(${given.join(', ')}) in the schema cache`,
      `Searched for the function ${EXPOSED_SCHEMA}.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      'If a new function was created in the database with this name and parameters, try reloading the schema cache.',
    );
  }
  if (found.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${found.map((f) => `${EXPOSED_SCHEMA}.${name}(${f.signature})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const fn = found[0]!;
  const target = qualified(fn.name);
  if (takesWholeBody(fn) && !(args && accepts(fn, given))) {
    return { fn, call: `${target}(${params.add(json, fn.args[0]!.castType)})` };
  }
  const used = fn.args.filter((a) => given.includes(a.name));
  if (used.length === 0) return { fn, call: `${target}()` };
  const definition = used.map((a) => `${quoteIdent(a.name)} ${a.castType}`).join(', ');
  const named = used.map((a) => `${a.variadic ? 'VARIADIC ' : ''}${quoteIdent(a.name)} := _a.${quoteIdent(a.name)}`);
  return {
    fn,
    call: `${target}(${named.join(', ')})`,
    argsFrom: `json_to_record(${params.add(json, 'json')}) AS _a(${definition})`,
  };
}
