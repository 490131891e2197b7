#!/usr/bin/env bash
# Runs the Supabase client libraries' own test suites (postgrest-js, auth-js, storage-js) against
# the dev server, through the harness in ../shared/conformance (its README says what it adapts).
#   npm run test:conformance                 # all three suites
#   npm run test:conformance -- postgrest    # some of them: postgrest, auth, storage
# Settings (environment):
#   SUPABASE_JS_GIT   a git directory (bare is fine) of github.com/supabase/supabase-js; without
#                     it the suites are cloned from GitHub into the work folder once
#   CONFORMANCE_DIR   the harness (default: ../shared/conformance beside this checkout)
#   CONFORMANCE_WORK  the work folder (default: .conformance in this checkout); it keeps the
#                     suites, their test tools, a throwaway clone of this checkout's HEAD and the
#                     results, each run's in <work>/results/<suite>/ (summary.txt, failures.md)
# Fails when a suite has a failed test among those that reached the server.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
harness=$(realpath "${CONFORMANCE_DIR:-$root/../shared/conformance}")
work=${CONFORMANCE_WORK:-$root/.conformance}
mkdir -p "$work"; work=$(realpath "$work")
suites=("$@"); [ ${#suites[@]} -gt 0 ] || suites=(postgrest auth storage)
[ -x "$harness/run-suite.sh" ] || { echo "no harness at $harness (set CONFORMANCE_DIR)" >&2; exit 2; }

git_dir=${SUPABASE_JS_GIT:-$work/supabase-js.git}
[ -d "$git_dir" ] || git clone --bare --quiet https://github.com/supabase/supabase-js "$git_dir"
if [ ! -d "$work/node_modules" ] || [ ! -d "$work/suites" ]; then
  "$harness/setup.sh" "$git_dir" "$work"
fi

# The harness replaces the clone's migrations, so it gets a clone of its own, of HEAD, with this
# checkout's node_modules linked in (copied where hard links cannot reach).
clone=$work/clone
rm -rf "$clone"
git clone --quiet --no-hardlinks "$root" "$clone"
cp -al "$root/node_modules" "$clone/node_modules" 2>/dev/null || cp -a "$root/node_modules" "$clone/node_modules"

failed=0
for suite in "${suites[@]}"; do
  # The auth suite's stack has anonymous sign-ins on (its config.toml); the dev server can too.
  if [ "$suite" = auth ]; then export SENETRA_AUTH_ANONYMOUS_SIGN_INS=true
  else unset SENETRA_AUTH_ANONYMOUS_SIGN_INS; fi
  "$harness/run-suite.sh" "$suite" "$work" "$clone"
  summary=$(grep '^server-facing tests' "$work/results/$suite/summary.txt")
  count=$(sed -E 's/.*failed ([0-9]+).*/\1/' <<<"$summary")
  [ "$count" = 0 ] || failed=1
done
exit $failed
