#!/usr/bin/env bash
# Makes sure the browser tests have their browser: Debian's Chromium, found as
# the browser-test runner finds it (CHROMIUM_PATH, else `chromium` on PATH,
# else /usr/bin/chromium), and a CJK font for the Chinese screens' screenshots.
# What is missing is installed through apt-get, as root or through sudo without
# a password; where that cannot be done it stops with one line saying what to
# run. A test tool never downloads a browser of its own. With --print it
# writes the browser's path on its standard output (the browser-test runner
# launches that one).
set -uo pipefail

print=false
[ "${1:-}" = "--print" ] && print=true
done_ok() {
  $print && find_browser
  exit 0
}

WANTS='Chromium for the browser tests'
HOW='sudo apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH to a Chromium binary)'

find_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && [ -f "$CHROMIUM_PATH" ] && echo "$CHROMIUM_PATH"
    return
  fi
  local found
  found=$(command -v chromium 2>/dev/null) && [ -x "$found" ] && { echo "$found"; return; }
  [ -x /usr/bin/chromium ] && [ -f /usr/bin/chromium ] && echo /usr/bin/chromium
}

has_cjk_font() {
  # Without fontconfig there is nothing to ask; Chromium then uses what it has.
  ! command -v fc-list >/dev/null 2>&1 || [ -n "$(fc-list :lang=zh 2>/dev/null)" ]
}

# Runs a command as root: directly, or through sudo when it needs no password.
as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    sudo -n "$@"
  else
    return 126
  fi
}

can_install() {
  command -v apt-get >/dev/null 2>&1 && { [ "$(id -u)" -eq 0 ] || { command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; }; }
}

install() {
  echo "Installing $* through apt-get for the browser tests..." >&2
  as_root apt-get update -qq >&2 && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >&2
}

if [ -n "${CHROMIUM_PATH:-}" ] && [ -z "$(find_browser)" ]; then
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not a program; point it at a Chromium binary, or unset it and run: $HOW" >&2
  exit 1
fi

packages=()
[ -z "$(find_browser)" ] && packages+=(chromium)
has_cjk_font || packages+=(fonts-noto-cjk)
[ "${#packages[@]}" -eq 0 ] && done_ok

if [ -z "$(find_browser)" ]; then
  # The font comes with the browser, as the screenshots need both.
  [[ " ${packages[*]} " == *" fonts-noto-cjk "* ]] || packages+=(fonts-noto-cjk)
  if ! can_install; then
    echo "$WANTS is missing and cannot be installed here (no root, no password-less sudo): run $HOW" >&2
    exit 1
  fi
  if ! install "${packages[@]}" || [ -z "$(find_browser)" ]; then
    echo "$WANTS could not be installed through apt-get: run $HOW" >&2
    exit 1
  fi
  done_ok
fi

# Only the font is missing: the tests still run, with boxes for the Chinese texts.
if ! can_install || ! install "${packages[@]}"; then
  echo "No CJK font: the screenshots will show boxes for Chinese texts; run sudo apt-get install fonts-noto-cjk" >&2
fi
done_ok
