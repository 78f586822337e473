#!/usr/bin/env bash
# Opens the client with `npm run desktop` in a virtual X display with a window manager and takes screenshots:
#   e2e/artifacts/desktop-window.png       the main window, maximised, after the start
#   e2e/artifacts/desktop-second-start.png the same window after it was minimised and the instance started again
# Then it closes the window and checks that the desktop process ends with 0.
# Needs Debian's xvfb, openbox, imagemagick and xdotool, the shell installed (npm ci --prefix shell) and the
# page built (npm run build).
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in Xvfb openbox import xdotool; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y xvfb openbox imagemagick xdotool" >&2; exit 2; }
done
[ -f dist/index.html ] || { echo "dist/index.html is missing: run npm run build" >&2; exit 2; }

display=""
for n in $(seq 90 119); do
  if [ ! -e "/tmp/.X11-unix/X$n" ] && [ ! -e "/tmp/.X$n-lock" ]; then display=":$n"; break; fi
done
[ -n "$display" ] || { echo "no free X display" >&2; exit 2; }

artifacts=e2e/artifacts
mkdir -p "$artifacts"
work=$(mktemp -d)
pids=()
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  rm -rf "$work"
}
trap cleanup EXIT

Xvfb "$display" -screen 0 1600x1000x24 -nolisten tcp >"$work/xvfb.log" 2>&1 &
pids+=($!)
for _ in $(seq 50); do [ -e "/tmp/.X11-unix/X${display#:}" ] && break; sleep 0.1; done
DISPLAY=$display openbox >"$work/openbox.log" 2>&1 &
pids+=($!)
sleep 1

export DISPLAY=$display XDG_CONFIG_HOME="$work/config"
wait_for() { # file, text, seconds
  for _ in $(seq $(($3 * 10))); do grep -qF "$2" "$1" && return 0; sleep 0.1; done
  echo "timed out waiting for \"$2\"; log:" >&2; cat "$1" >&2; return 1
}

# The first start; setsid gives it a process group of its own, so that it can be ended as a whole.
setsid npm run desktop -- --instance=shot >"$work/first.log" 2>&1 &
first=$!
pids+=("-$first")
wait_for "$work/first.log" "desktop: window shown" 120
sleep 2
import -window root "$artifacts/desktop-window.png"
window=$(xdotool search --onlyvisible --class chromium | tail -1)
geometry=$(xdotool getwindowgeometry "$window" | tr '\n' ' ')
echo "window $window: $geometry"

xdotool windowminimize "$window"
sleep 1
start=$(date +%s%N)
npm run desktop -- --instance=shot >"$work/second.log" 2>&1 && second=0 || second=$?
echo "second start: exit $second after $(( ($(date +%s%N) - start) / 1000000 )) ms: $(grep desktop: "$work/second.log" || true)"
[ "$second" = 0 ]
wait_for "$work/first.log" "desktop: window focused" 20
sleep 1
import -window root "$artifacts/desktop-second-start.png"

xdotool key --window "$window" ctrl+w
for _ in $(seq 100); do kill -0 "$first" 2>/dev/null || break; sleep 0.1; done
if kill -0 "$first" 2>/dev/null; then echo "the desktop process is still running after its window closed" >&2; exit 1; fi
wait "$first" && code=0 || code=$?
echo "window closed: the desktop process ended with $code"
echo "first start:"; grep desktop: "$work/first.log"
[ "$code" = 0 ]
