// Which function a call means, chosen as PostgREST chooses among overloads, and its answers when
// none or several fit.

import type { Catalog, DbFunction } from './catalog';
import { RestError } from './errors';

const sameSet = (a: Set<string>, b: Set<string>) =>
  a.size === b.size && [...a].every((x) => b.has(x));

/** Every required argument given, and nothing given that is not an argument. */
function matchesArguments(fn: DbFunction, given: Set<string>): boolean {
  const required = new Set(fn.args.filter((a) => !a.hasDefault).map((a) => a.name));
  const optional = new Set(fn.args.filter((a) => a.hasDefault).map((a) => a.name));
  return sameSet(new Set([...given].filter((key) => !optional.has(key))), required);
}

/** One unnamed json or jsonb argument, which then takes the whole body. */
const takesWholeBody = (fn: DbFunction) =>
  fn.args.length === 1 && fn.args[0].name === '' && /^jsonb?$/.test(fn.args[0].type);

const signature = (fn: DbFunction) =>
  `public.${fn.name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;

function ambiguous(candidates: DbFunction[]): RestError {
  const list = [...candidates]
    .sort((a, b) => a.args.length - b.args.length || signature(a).localeCompare(signature(b)))
    .map(signature);
  return new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${list.join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

function levenshtein(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

/** The closest of `options` to `text`, if any is close enough to be a likely slip. */
function closest(text: string, options: string[]): string | null {
  // A name far longer than any function's is no slip, and comparing it would only cost time.
  if (text === '' || text.length > 200) return null;
  let best: string | null = null;
  let bestScore = 1 / 3;
  for (const option of options) {
    const score = 1 - levenshtein(text, option) / Math.max(text.length, option.length, 1);
    if (score > bestScore) [best, bestScore] = [option, score];
  }
  return best;
}

function notFound(catalog: Catalog, name: string, keys: string[]): RestError {
  const list = keys.join(', ');
  const overloads = catalog.functions.get(name) ?? [];
  const argLists = overloads.map((fn) =>
    fn.args
      .map((a) => a.name)
      .sort()
      .join(', '),
  );
  const guess =
    overloads.length > 0 ? closest(list, argLists) : closest(name, [...catalog.functions.keys()]);
  const hint =
    guess === null
      ? null
      : `Perhaps you meant to call the function public.${overloads.length > 0 ? `${name}(${guess})` : guess}`;
  const searched =
    keys.length === 0
      ? ' without parameters'
      : ` with parameter${keys.length > 1 ? 's' : ''} ${list}`;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${keys.length === 0 ? ' without parameters' : `(${list})`} in the schema cache`,
    `Searched for the function public.${name}${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

/** The function a call of `name` with the JSON object keys `given` means. */
export function findFunction(catalog: Catalog, name: string, given: string[]): DbFunction {
  const candidates = (catalog.functions.get(name) ?? []).filter((fn) => fn.callable);
  const keys = new Set(given);
  const matching = candidates.filter((fn) => matchesArguments(fn, keys));
  const wholeBody = candidates.filter((fn) => !matching.includes(fn) && takesWholeBody(fn));
  const chosen = matching.length > 0 ? matching : wholeBody;
  if (chosen.length > 1) throw ambiguous(chosen);
  if (chosen.length === 1) return chosen[0];
  throw notFound(catalog, name, [...keys].sort());
}
