-- select_rows casts each filter value to its column's type itself. Built from the relation's row
-- type per filter, the value was a stable expression evaluated again for every row the filter
-- looked at: a page of 1000 took about 1.6 times the database time of the same query written
-- out; a cast of a bound value is folded into a constant when the page is planned (about 1.15).

create or replace function public.select_rows(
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
  v_type text;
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
    -- The type without its modifier: a cast to numeric(14,2) or varchar(3) would round or cut.
    select format_type(a.atttypid, null) into v_type
    from pg_catalog.pg_attribute a
    where a.attrelid = v_relation and a.attname = v_filter ->> 'column'
      and a.attnum > 0 and not a.attisdropped;
    if v_type is null then
      raise exception 'column t.% does not exist', v_filter ->> 'column' using errcode = '42703';
    end if;
    -- The value cast to its column's type: a constant once the bound values are known, so that
    -- an index on the column serves the filter.
    v_values := v_values || jsonb_build_array(v_filter -> 'value');
    v_where := v_where || format(
      ' %s t.%I operator(pg_catalog.%s) ($1 ->> %s)::%s',
      case when v_index = 0 then 'where' else 'and' end,
      v_filter ->> 'column', v_operator, v_index, v_type);
    v_index := v_index + 1;
  end loop;

  return query execute format(
    'select pg_catalog.to_json(r) from (select %s from %s as t%s order by t.id %s limit $2) as r',
    v_columns, v_relation, v_where, case when p_descending then 'desc' else 'asc' end)
  using v_values, p_limit;
end;
$$;

