# The steps of `npm test`, sourced by scripts/test.sh. Each step is recorded in $REPORTS/steps.tsv (name, exit
# status, its runner's report file or "-") so that the closing line counts every failed step, reported or not.
REPORTS=${REPORTS:-.reports}
steps_failed=0

# run NAME SECONDS REPORT COMMAND...: runs COMMAND with a time limit; a hung step is killed 30 s after its limit.
run() {
  local name=$1 limit=$2 report=$3
  shift 3
  echo "=== $name"
  local status=0
  timeout --kill-after=30 "$limit" "$@" || status=$?
  [ "$status" -eq 124 ] && echo "=== $name took longer than $limit s and was stopped"
  [ "$status" -eq 137 ] && echo "=== $name was killed"
  printf '%s\t%s\t%s\n' "$name" "$status" "$report" >>"$REPORTS/steps.tsv"
  if [ "$status" -ne 0 ]; then
    echo "=== $name FAILED"
    steps_failed=$((steps_failed + 1))
    return 1
  fi
}
