-- Keyed pages of a table's rows through one address. A browser asks a CORS preflight for every
-- distinct request address and keeps the answer a few seconds only (a hosted project's gateway
-- sends no Access-Control-Max-Age), so a read of many pages, each page its own GET address, pays
-- a preflight round trip per page. Called by POST /rpc/select_rows, every page of every read has
-- the same address: the table, the columns, the filters and the key bound travel in the body.
--
--   * It runs as the caller (security invoker): the caller's grants, column rights and row-level
--     security apply exactly as to GET /rest/v1/<table>.
--   * It reads the relations the REST API serves, in public only (tables, views, materialized
--     views, foreign tables); every name is quoted as an identifier and every value is a bound
--     parameter, cast to its column's type through the relation's row type.
--   * It answers a set, so the API's row cap (max_rows) cuts it as it cuts a table's rows; the
--     caller pages by `id`, never by offset.
--
-- p_filters: [{"column": c, "op": o, "value": v}, ...] with o one of eq, gt, gte, lt, lte, ilike
-- (a LIKE pattern, backslash escaping). Rows come ordered by id, ascending unless p_descending.

create function public.select_rows(
  p_table text,
  p_limit integer,
  p_columns text[] default null,
  p_filters jsonb default '[]'::jsonb,
  p_descending boolean default false
)
returns setof json
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  v_relation regclass := to_regclass(format('public.%I', p_table));
  v_columns text := 't.*';
  v_where text := '';
  v_values jsonb := '[]'::jsonb;
  v_filter jsonb;
  v_operator text;
  v_index integer := 0;
begin
  if v_relation is null or not exists (
    select 1 from pg_catalog.pg_class c
    where c.oid = v_relation and c.relkind in ('r', 'p', 'v', 'm', 'f')
  ) then
    raise exception 'relation "public.%" does not exist', p_table using errcode = '42P01';
  end if;
  if p_limit is null or p_limit < 0 then
    raise exception 'p_limit must be a number of rows' using errcode = '22023';
  end if;
  if p_columns is not null then
    if cardinality(p_columns) = 0 then
      raise exception 'p_columns names no column' using errcode = '22023';
    end if;
    select string_agg(format('t.%I', c), ', ') into v_columns from unnest(p_columns) as c;
  end if;
  if jsonb_typeof(coalesce(p_filters, '[]'::jsonb)) <> 'array' then
    raise exception 'p_filters must be an array' using errcode = '22023';
  end if;

  for v_filter in select f from jsonb_array_elements(coalesce(p_filters, '[]'::jsonb)) as f loop
    v_operator := case v_filter ->> 'op'
      when 'eq' then '='
      when 'gt' then '>'
      when 'gte' then '>='
      when 'lt' then '<'
      when 'lte' then '<='
      when 'ilike' then '~~*'
    end;
    if v_operator is null or jsonb_typeof(v_filter -> 'column') is distinct from 'string'
       or not v_filter ? 'value' then
      raise exception 'unknown filter %', v_filter using errcode = '22023';
    end if;
    -- The value as the column's own type: a record of the relation built from {column: value}.
    v_values := v_values || jsonb_build_array(
      jsonb_build_object(v_filter ->> 'column', v_filter -> 'value'));
    v_where := v_where || format(
      ' %s t.%I operator(pg_catalog.%s) (pg_catalog.jsonb_populate_record(null::%s, $1 -> %s)).%I',
      case when v_index = 0 then 'where' else 'and' end,
      v_filter ->> 'column', v_operator, v_relation, v_index, v_filter ->> 'column');
    v_index := v_index + 1;
  end loop;

  return query execute format(
    'select pg_catalog.to_json(r) from (select %s from %s as t%s order by t.id %s limit $2) as r',
    v_columns, v_relation, v_where, case when p_descending then 'desc' else 'asc' end)
  using v_values, p_limit;
end;
$$;

revoke execute on function public.select_rows(text, integer, text[], jsonb, boolean)
  from public, anon;
grant execute on function public.select_rows(text, integer, text[], jsonb, boolean)
  to authenticated, service_role;
