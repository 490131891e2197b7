// What schema public holds, read from the system catalogue. Every table, column and function
// name in a request is looked up here before it reaches SQL.

import type { Queryable } from '../auth/users';

export type Column = { name: string; type: string };
export type Table = {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** A view's relationships come from the tables below it, which this server does not follow. */
  isView: boolean;
  /** Column sets no two rows share: the primary key and unique constraints or indexes. */
  uniqueKeys: string[][];
  /** Functions of one argument of this table's row type: its computed columns, by name. */
  computed: Map<string, DbFunction>;
};
/** `from`(`fromColumns`) references `to`(`toColumns`), column by column. */
export type ForeignKey = {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
};
/** `name` is '' for the one unnamed argument a callable function may have. */
export type FunctionArg = { name: string; type: string; hasDefault: boolean };
export type DbFunction = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Returns rows of a table or composite type, so that `select *` from it makes sense. */
  returnsRows: boolean;
  /**
   * False for a function of one unnamed row argument (a computed column of that table): it is
   * known, for the hints of a failed call, but not called as a function.
   */
  callable: boolean;
  /** The table whose rows the function returns, when it returns a table's row type. */
  resultTable: string | null;
  /** The columns of a function that `returns table (...)`. */
  resultColumns: Column[] | null;
};

const WHOLE_BODY_TYPES = new Set(['json', 'jsonb', 'text', 'xml', 'bytea']);

export type Catalog = {
  tables: Map<string, Table>;
  functions: Map<string, DbFunction[]>;
  foreignKeys: ForeignKey[];
};

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const columns = await db.query<{
    table_name: string;
    column_name: string;
    type: string;
    is_view: boolean;
  }>(`
    select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
           c.relkind in ('v', 'm') as is_view
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
    order by c.relname, a.attnum`);
  const keys = await db.query<{ table_name: string; column_name: string }>(`
    select c.relname as table_name, a.attname as column_name
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum = any (i.indkey)
    where n.nspname = 'public' and i.indisprimary
    order by c.relname, array_position(i.indkey, a.attnum)`);
  const uniques = await db.query<{ table_name: string; columns: string[] }>(`
    select c.relname as table_name,
           array(select a.attname from unnest(i.indkey) with ordinality as k (attnum, o)
                 join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum order by k.o)::text[] as columns
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and i.indisunique and i.indpred is null and 0 <> all (i.indkey)`);
  const foreignKeys = await db.query<ForeignKey>(`
    select k.conname as name, f.relname as "from", t.relname as "to",
           array(select a.attname from unnest(k.conkey) with ordinality as x (attnum, o)
                 join pg_attribute a on a.attrelid = k.conrelid and a.attnum = x.attnum order by x.o)::text[] as "fromColumns",
           array(select a.attname from unnest(k.confkey) with ordinality as x (attnum, o)
                 join pg_attribute a on a.attrelid = k.confrelid and a.attnum = x.attnum order by x.o)::text[] as "toColumns"
    from pg_constraint k
    join pg_class f on f.oid = k.conrelid
    join pg_class t on t.oid = k.confrelid
    join pg_namespace fn on fn.oid = f.relnamespace
    join pg_namespace tn on tn.oid = t.relnamespace
    where k.contype = 'f' and fn.nspname = 'public' and tn.nspname = 'public'
    order by k.conname`);
  const functions = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    arg_kinds: string[] | null;
    arg_modes: string[] | null;
    defaults: number;
    returns_set: boolean;
    return_type: string;
    returns_rows: boolean;
    row_table: string | null;
    result_table: string | null;
    all_types: string[] | null;
  }>(`
    select p.proname as name,
           p.proargnames as arg_names,
           array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality as a (t, i) order by i) as arg_types,
           array(select y.typtype::text from unnest(p.proargtypes::oid[]) with ordinality as a (t, i) join pg_type y on y.oid = a.t order by i) as arg_kinds,
           p.proargmodes::text[] as arg_modes,
           p.pronargdefaults as defaults,
           p.proretset as returns_set,
           format_type(p.prorettype, null) as return_type,
           (t.typtype = 'c' or p.proargmodes::text[] && array['t', 'o']) as returns_rows,
           (select r.relname from pg_class r
            where p.pronargs = 1 and r.reltype = p.proargtypes[0] and r.relnamespace = n.oid) as row_table,
           (select r.relname from pg_class r
            where r.reltype = p.prorettype and r.relnamespace = n.oid) as result_table,
           array(select format_type(t, null) from unnest(p.proallargtypes) with ordinality as a (t, i) order by i) as all_types
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type t on t.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f'`);

  const tables = new Map<string, Table>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = {
        name: row.table_name,
        columns: new Map(),
        primaryKey: [],
        isView: row.is_view,
        uniqueKeys: [],
        computed: new Map(),
      };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.type });
  }
  for (const row of keys.rows) tables.get(row.table_name)?.primaryKey.push(row.column_name);
  for (const row of uniques.rows) tables.get(row.table_name)?.uniqueKeys.push(row.columns);

  const byName = new Map<string, DbFunction[]>();
  for (const row of functions.rows) {
    const types = row.arg_types ?? [];
    const names = row.arg_names ?? [];
    const modes = row.arg_modes ?? types.map(() => 'i');
    // proargtypes holds the input arguments only; proargnames/proargmodes hold all of them.
    const inputNames = names.filter(
      (_, i) => modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v',
    );
    const argNames = types.map((_, i) => inputNames[i] ?? '');
    // As PostgREST: variadic functions and unnamed arguments are left out, but for one unnamed
    // argument of a type a request body can be as a whole.
    const oneUnnamed = types.length === 1 && argNames[0] === '';
    const rowArgument = oneUnnamed && row.arg_kinds?.[0] === 'c';
    if (modes.includes('v')) continue;
    if (argNames.includes('') && !(oneUnnamed && (WHOLE_BODY_TYPES.has(types[0]) || rowArgument)))
      continue;
    const firstDefault = types.length - row.defaults;
    const fn: DbFunction = {
      name: row.name,
      args: types.map((type, i) => ({ name: argNames[i], type, hasDefault: i >= firstDefault })),
      returnsSet: row.returns_set,
      returnsVoid: row.return_type === 'void',
      returnsRows: row.returns_rows,
      callable: !rowArgument,
      resultTable: row.result_table,
      resultColumns: modes.includes('t')
        ? modes.flatMap((mode, i) =>
            mode === 't' ? [{ name: names[i], type: row.all_types?.[i] ?? 'text' }] : [],
          )
        : null,
    };
    byName.set(row.name, [...(byName.get(row.name) ?? []), fn]);
    const rowOf = row.row_table === null ? undefined : tables.get(row.row_table);
    if (rowOf && !fn.returnsSet && !fn.returnsRows && !rowOf.columns.has(fn.name))
      rowOf.computed.set(fn.name, fn);
  }
  return { tables, functions: byName, foreignKeys: foreignKeys.rows };
}
