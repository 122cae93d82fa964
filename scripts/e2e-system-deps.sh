#!/usr/bin/env bash
# What the end-to-end tests need from the system, not from npm: a Chromium (never downloaded by
# the tests) and the Noto fonts, without which screenshots of the non-Latin tables and the emoji
# show boxes. Does nothing when both are there; installs them with apt as root on Debian;
# otherwise stops and names what to install.
set -euo pipefail

FONT_PACKAGES=(fonts-noto-core fonts-noto-cjk fonts-noto-color-emoji)

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

deb_installed() {
  [ "$(dpkg-query -W -f='${Status}' "$1" 2>/dev/null)" = 'install ok installed' ]
}

# Font packages this machine lacks. On Debian the package database answers; elsewhere
# fontconfig is asked for the families; without fontconfig (macOS) the system's fonts serve.
missing_fonts() {
  local pkg
  if command -v dpkg-query >/dev/null 2>&1; then
    for pkg in "${FONT_PACKAGES[@]}" fontconfig; do
      deb_installed "$pkg" || echo "$pkg"
    done
  elif command -v fc-list >/dev/null 2>&1; then
    fc-list : family | grep -q 'Noto Sans' || echo fonts-noto-core
    fc-list :lang=ja family | grep -q . || echo fonts-noto-cjk
    fc-list : family | grep -q 'Noto Color Emoji' || echo fonts-noto-color-emoji
  fi
}

collect() {
  missing=()
  have_chromium || missing+=(chromium)
  local pkg
  while read -r pkg; do
    [ -n "$pkg" ] && missing+=("$pkg")
  done < <(missing_fonts)
}

collect
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing what the end-to-end tests need: ${missing[*]}" >&2
  log=$(mktemp)
  if ! { apt-get update -qq -o DPkg::Lock::Timeout=600 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o DPkg::Lock::Timeout=600 "${missing[@]}"; } >"$log" 2>&1; then
    cat "$log" >&2
    rm -f "$log"
    exit 1
  fi
  rm -f "$log"
  collect
  [ ${#missing[@]} -eq 0 ] && exit 0
  echo "Still missing after apt-get install: ${missing[*]}" >&2
  exit 1
fi

{
  echo "The end-to-end tests need: ${missing[*]}"
  if [ -f /etc/debian_version ]; then
    echo "Install them with:  sudo apt-get install ${missing[*]}"
  else
    echo "Install them with your system's package manager (a Chromium or Chrome, and the Noto"
    echo "Sans, Noto Sans CJK and Noto Color Emoji fonts), or point CHROMIUM_PATH at a Chromium."
  fi
} >&2
exit 1
