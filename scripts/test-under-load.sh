#!/usr/bin/env bash
# The whole `npm test` on a loaded machine: busy loops keep most cores at work meanwhile, as other jobs
# on a shared machine or a busy CI runner do. A developer's tool, not part of `npm test`.
#   bash scripts/test-under-load.sh [runs]     runs (default 1) go one after another; each run's time is printed
#   BUSY_LOOPS=n                               the number of busy loops (default: three quarters of the cores)
set -uo pipefail
cd "$(dirname "$0")/.."
runs=${1:-1}
cores=$(nproc)
loops=${BUSY_LOOPS:-$((cores * 3 / 4))}
((loops < 1)) && loops=1

pids=()
stop_loops() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null; done
  pids=()
}
trap stop_loops EXIT
trap 'exit 130' INT TERM

for ((i = 0; i < loops; i++)); do
  (while :; do :; done) &
  pids+=("$!")
done
echo "test-under-load: $loops busy loops on $cores cores (pids ${pids[*]})"

failed=0
summary=()
for ((run = 1; run <= runs; run++)); do
  start=$(date +%s)
  if npm test; then outcome=passed; else outcome=failed; failed=$((failed + 1)); fi
  seconds=$(($(date +%s) - start))
  line="run $run of $runs: $outcome in $((seconds / 60)) min $((seconds % 60)) s (load average $(cut -d ' ' -f 1-3 /proc/loadavg))"
  summary+=("$line")
  echo "test-under-load: $line"
done

stop_loops
printf 'test-under-load: %s\n' "${summary[@]}"
exit $((failed > 0))
