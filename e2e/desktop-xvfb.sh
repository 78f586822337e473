#!/usr/bin/env bash
# Opens the client with `npm run desktop` in a virtual X display with a window manager and takes screenshots
# (e2e/desktop-xvfb.ts: the main window after the start, and after it was minimised and the instance started
# again), then closes the window and checks that the desktop process ends with 0.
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

# The starts, screenshots and checks, with the helpers the browser tests use (e2e/kit.ts).
DISPLAY=$display npx tsx --tsconfig tsconfig.node.json e2e/desktop-xvfb.ts
