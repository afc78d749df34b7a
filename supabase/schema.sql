-- Tallora's cloud copy: one row per account holding the whole state document.
--
-- Run this whole file in the Supabase SQL editor of the project. Running it again is safe: it creates only
-- what is missing, renews the trigger, the policies and the grants, and keeps every row.
--
-- What the app relies on:
--   * at most one row per account (a second insert fails with 23505);
--   * rev is set here on every insert and update, from a sequence: never empty, never zero, never written
--     by a client; the app updates "where rev = the rev it knows", so a stale copy changes nothing;
--   * each signed-in user reads and writes only their own row; the anonymous role gets nothing;
--   * a row goes when its account is deleted.

begin;

create sequence if not exists public.user_state_rev_seq;

create table if not exists public.user_state (
  user_id uuid primary key references auth.users (id) on delete cascade,
  data jsonb not null,
  rev bigint not null,
  updated_at timestamptz not null default now(),
  device text,
  constraint user_state_data_is_object check (jsonb_typeof(data) = 'object'),
  constraint user_state_rev_positive check (rev > 0)
);

alter sequence public.user_state_rev_seq owned by public.user_state.rev;

-- The stamp runs with the owner's rights, so clients need no access to the sequence, and it overrides
-- whatever rev a write brought along.
create or replace function public.user_state_stamp_rev()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.rev := nextval('public.user_state_rev_seq');
  return new;
end;
$$;

revoke all on function public.user_state_stamp_rev() from public, anon, authenticated;

drop trigger if exists user_state_stamp_rev on public.user_state;
create trigger user_state_stamp_rev
  before insert or update on public.user_state
  for each row execute function public.user_state_stamp_rev();

alter table public.user_state enable row level security;

drop policy if exists "user_state: read own row" on public.user_state;
create policy "user_state: read own row" on public.user_state
  for select to authenticated
  using ((select auth.uid()) = user_id);

drop policy if exists "user_state: insert own row" on public.user_state;
create policy "user_state: insert own row" on public.user_state
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

drop policy if exists "user_state: update own row" on public.user_state;
create policy "user_state: update own row" on public.user_state
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

-- A new table in public is open to every API role by default; take that back and grant column by column,
-- so that rev can never be written and user_id only on insert.
revoke all on table public.user_state from public, anon, authenticated;
grant select on table public.user_state to authenticated;
grant insert (user_id, data, updated_at, device) on table public.user_state to authenticated;
grant update (data, updated_at, device) on table public.user_state to authenticated;
grant all on table public.user_state to service_role;
revoke all on sequence public.user_state_rev_seq from public, anon, authenticated;

commit;
