// The `select` parameter: columns, computed columns and resources embedded along foreign keys,
// each checked against the catalogue. What PostgREST offers beyond that (spreads, aggregates,
// casts, JSON paths, embedding functions or views) is refused as not supported.

import type { Catalog, ForeignKey, Table } from './catalog';
import { RestError, unsupported } from './errors';

/**
 * How an embedded table joins its parent: rows of the embedded table whose `targetColumns`
 * equal the parent's `sourceColumns`. Only one-to-many embeds an array; the others an object
 * or null.
 */
export type Relation = {
  fk: ForeignKey;
  cardinality: 'many-to-one' | 'one-to-one' | 'one-to-many';
  sourceColumns: string[];
  targetColumns: string[];
};
export type Embed = {
  key: string;
  /** The name the embed was asked by, for filters and order on it (`name.column=...`). */
  name: string;
  table: Table;
  relation: Relation;
  /** null means every column. */
  items: SelectItem[] | null;
  inner: boolean;
  /** `...name(columns)`: the embed's columns go into the parent row, for a to-one embed only. */
  spread: boolean;
};
export type SelectItem =
  | { kind: 'all' }
  | { kind: 'column'; name: string; key: string }
  | { kind: 'computed'; fn: string; key: string }
  | { kind: 'embed'; embed: Embed };

const NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;
const QUOTED = /^"((?:[^"]|"")+)"$/;
const MAX_DEPTH = 8;

/** Splits on commas outside parentheses and double quotes. */
function splitItems(text: string): string[] {
  const items: string[] = [];
  let current = '';
  let depth = 0;
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char === '(') depth += 1;
    else if (!quoted && char === ')') depth -= 1;
    if (char === ',' && depth === 0 && !quoted) {
      items.push(current.trim());
      current = '';
    } else {
      current += char;
    }
  }
  if (depth !== 0 || quoted)
    throw new RestError(400, 'PGRST100', `failed to parse select (${text})`);
  items.push(current.trim());
  return items;
}

function identifier(text: string, what: string): string {
  const quoted = QUOTED.exec(text);
  if (quoted) return quoted[1].replace(/""/g, '"');
  if (!NAME.test(text)) throw unsupported(`${what} "${text}"`);
  return text;
}

const noRelationship = (from: string, to: string, hint: string | null = null) =>
  new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}'${hint === null ? '' : ` using the hint '${hint}'`} in the schema 'public', but no matches were found.`,
  );

function isUnique(table: Table | undefined, columns: string[]): boolean {
  return !!table?.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
  );
}

function describe(from: string, to: string, relation: Relation) {
  const { fk, cardinality, sourceColumns, targetColumns } = relation;
  return {
    cardinality,
    embedding: `${from} with ${to}`,
    relationship: `${fk.name} using ${from}(${sourceColumns.join(', ')}) and ${to}(${targetColumns.join(', ')})`,
  };
}

function ambiguousRelation(from: string, to: string, named: Relation[]): RestError {
  return new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
    named.map((relation) => describe(from, to, relation)),
    `Try changing '${to}' to one of the following: ${named
      .map(({ fk }) => `'${to}!${fk.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

function outgoing(from: Table, fk: ForeignKey): Relation {
  return {
    fk,
    cardinality: isUnique(from, fk.fromColumns) ? 'one-to-one' : 'many-to-one',
    sourceColumns: fk.fromColumns,
    targetColumns: fk.toColumns,
  };
}

function incoming(catalog: Catalog, fk: ForeignKey): Relation {
  return {
    fk,
    cardinality: isUnique(catalog.tables.get(fk.from), fk.fromColumns)
      ? 'one-to-one'
      : 'one-to-many',
    sourceColumns: fk.toColumns,
    targetColumns: fk.fromColumns,
  };
}

const tableOf = (catalog: Catalog, from: Table, relation: Relation) =>
  catalog.tables.get(relation.fk.from === from.name ? relation.fk.to : relation.fk.from)!;

/**
 * The relationship an embed named `to` means: a table (one relationship with it, or the one
 * `hint` names), a column of `from` that references another table, or a foreign key's name.
 */
function findRelation(
  catalog: Catalog,
  from: Table,
  to: string,
  hint: string | null,
): { relation: Relation; table: Table } {
  if (from.isView) throw unsupported('embedding from a view');
  const target = catalog.tables.get(to);
  if (!target) {
    const byColumn = catalog.foreignKeys.filter(
      (fk) => fk.from === from.name && fk.fromColumns.length === 1 && fk.fromColumns[0] === to,
    );
    const byName = catalog.foreignKeys.filter(
      (fk) => fk.name === to && (fk.from === from.name || fk.to === from.name),
    );
    const relations = [
      ...byColumn.map((fk) => outgoing(from, fk)),
      ...byName.map((fk) => (fk.from === from.name ? outgoing(from, fk) : incoming(catalog, fk))),
    ];
    if (relations.length === 1 && hint === null) {
      const [relation] = relations;
      if (relation.fk.from === relation.fk.to && byName.length > 0)
        throw unsupported(`embedding ${from.name} in itself by its foreign key's name`);
      return { relation, table: tableOf(catalog, from, relation) };
    }
    if (relations.length > 1) throw unsupported(`the embedding "${to}"`);
    if (catalog.functions.has(to)) throw unsupported(`embedding the function ${to}`);
    throw noRelationship(from.name, to);
  }
  if (target.isView) throw unsupported('embedding a view');
  // A table embedded in itself by its name means the rows that reference it (its children), as
  // PostgREST reads it; its parent is embedded by the referencing column instead.
  const self = from.name === to;
  const relations: Relation[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.from === from.name && fk.to === to && !self) relations.push(outgoing(from, fk));
    else if (fk.to === from.name && fk.from === to) relations.push(incoming(catalog, fk));
  }
  const single = (columns: string[]) => columns.length === 1 && columns[0] === hint;
  const named =
    hint === null
      ? relations
      : relations.filter(({ fk }) =>
          self
            ? single(fk.fromColumns)
            : fk.name === hint || single(fk.fromColumns) || single(fk.toColumns),
        );
  if (named.length === 1) return { relation: named[0], table: target };
  if (named.length > 1) throw ambiguousRelation(from.name, to, named);
  const junction = catalog.foreignKeys.some(
    (a) =>
      a.to === from.name &&
      catalog.foreignKeys.some((b) => b.from === a.from && b !== a && b.to === to),
  );
  if (junction && hint === null) throw unsupported('embedding through a junction table');
  throw noRelationship(from.name, to, hint);
}

function parseEmbed(
  catalog: Catalog,
  table: Table,
  head: string,
  inside: string,
  alias: string | null,
  depth: number,
): SelectItem {
  const [target, ...modifiers] = head.split('!');
  const name = identifier(target, 'embedded resource');
  let hint: string | null = null;
  let inner = false;
  for (const modifier of modifiers) {
    if (modifier === 'inner') inner = true;
    else if (modifier === 'left') inner = false;
    else if (hint === null && NAME.test(modifier)) hint = modifier;
    else throw unsupported(`the embedding "${head}"`);
  }
  const { relation, table: embedded } = findRelation(catalog, table, name, hint);
  // An embed of no columns narrows its parent (with !inner) and gives no key of its own.
  const items = inside.trim() === '' ? [] : parseItems(catalog, embedded, inside, depth + 1);
  return {
    kind: 'embed',
    embed: { key: alias ?? name, name, table: embedded, relation, items, inner, spread: false },
  };
}

/** `...name(columns)`: columns of a to-one embed, without embeds of their own. */
function parseSpread(catalog: Catalog, table: Table, item: string, depth: number): SelectItem {
  const parsed = parseItem(catalog, table, item.slice('...'.length), depth);
  if (parsed.kind !== 'embed' || item.slice(3).split('(')[0].includes(':'))
    throw unsupported(`spreading "${item}"`);
  const { embed } = parsed;
  if (embed.relation.cardinality === 'one-to-many')
    throw unsupported(`spreading a one-to-many embed ("${item}")`);
  if (embed.items?.some((inner) => inner.kind === 'embed'))
    throw unsupported(`embeds inside a spread ("${item}")`);
  return { kind: 'embed', embed: { ...embed, spread: true } };
}

function parseItem(catalog: Catalog, table: Table, item: string, depth: number): SelectItem {
  if (item === '*') return { kind: 'all' };
  if (item.startsWith('...')) return parseSpread(catalog, table, item, depth);
  const aliased = /^([A-Za-z_][A-Za-z0-9_$]*):(?!:)(.*)$/s.exec(item);
  const alias = aliased ? aliased[1] : null;
  const rest = aliased ? aliased[2] : item;
  if (/^([^(]*\.)?(count|sum|avg|min|max)\(\)(::\w+)?$/.test(rest))
    throw unsupported(`aggregate functions in select ("${item}")`);
  const embed = /^([^(]+)\((.*)\)$/s.exec(rest);
  if (embed) {
    if (depth >= MAX_DEPTH) throw unsupported('embedding this deep');
    if (/^(count|sum|avg|min|max)$/.test(embed[1]) && embed[2] === '')
      throw unsupported(`aggregate functions in select ("${item}")`);
    return parseEmbed(catalog, table, embed[1], embed[2], alias, depth);
  }
  if (/::|->|\.\w+\(/.test(rest)) throw unsupported(`select item "${item}"`);
  const name = identifier(rest, 'select item');
  if (table.columns.has(name)) return { kind: 'column', name, key: alias ?? name };
  if (table.computed.has(name)) return { kind: 'computed', fn: name, key: alias ?? name };
  if (depth > 0 && name === 'count') throw unsupported(`aggregate functions in select ("${item}")`);
  // PostgREST names an embedded table `<name>_<level>` in its query, and Postgres's error says so.
  const tableName = depth > 0 ? `${table.name}_${depth}` : table.name;
  throw new RestError(400, '42703', `column ${tableName}.${name} does not exist`);
}

function parseItems(
  catalog: Catalog,
  table: Table,
  text: string,
  depth: number,
): SelectItem[] | null {
  if (text.trim() === '' || text.trim() === '*') return null;
  const items = splitItems(text).map((item) => parseItem(catalog, table, item, depth));
  const keys = new Set<string>();
  for (const embed of embedsOf(items)) {
    if (embed.spread) continue;
    if (keys.has(embed.key)) {
      throw new RestError(
        400,
        '42712',
        `table name "${table.name}_${embed.table.name}_${depth + 1}" specified more than once`,
      );
    }
    keys.add(embed.key);
  }
  return items;
}

/** The select list of `table`; null for every column. */
export function parseSelect(
  catalog: Catalog,
  table: Table,
  text: string | null,
): SelectItem[] | null {
  return text === null ? null : parseItems(catalog, table, text, 0);
}

/** The embeds of a select list, so that filters and order can be given for them. */
export function embedsOf(items: SelectItem[] | null): Embed[] {
  return (items ?? []).flatMap((item) => (item.kind === 'embed' ? [item.embed] : []));
}
