#!/usr/bin/env bash
# What the end-to-end tests need from the system, not from npm: a Chromium (never downloaded by
# the tests) and, for the screenshots, the Noto fonts.
#   A missing Chromium stops the run; as root on Debian it is installed with apt first.
#   Missing fonts only warn: the tests pass without them, but screenshots of the non-Latin tables
#   and the emoji show boxes. With --fonts (CI's setup) they are installed like Chromium.
set -euo pipefail

INSTALL_FONTS=0
for arg in "$@"; do
  case "$arg" in
    --fonts) INSTALL_FONTS=1 ;;
    *)
      echo "Unknown option: $arg (only --fonts)" >&2
      exit 2
      ;;
  esac
done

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

# What this run may install and lacks (`needed`), and the fonts it only warns about (`fonts`).
collect() {
  needed=()
  fonts=()
  have_chromium || needed+=(chromium)
  local pkg
  while read -r pkg; do
    [ -z "$pkg" ] && continue
    if [ "$INSTALL_FONTS" = 1 ]; then needed+=("$pkg"); else fonts+=("$pkg"); fi
  done < <(missing_fonts)
}

can_apt() {
  [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1
}

warn_fonts() {
  [ ${#fonts[@]} -eq 0 ] && return 0
  {
    echo "Warning: the fonts are missing (${fonts[*]}): the end-to-end tests still run and pass,"
    echo "but screenshots show boxes for the non-Latin scripts and the emoji."
    if [ -f /etc/debian_version ]; then
      echo "Install them with:  sudo apt-get install ${fonts[*]}"
    else
      echo "Install the Noto Sans, Noto Sans CJK and Noto Color Emoji fonts."
    fi
  } >&2
}

collect
if [ ${#needed[@]} -eq 0 ]; then
  warn_fonts
  exit 0
fi

if can_apt; then
  echo "Installing what the end-to-end tests need: ${needed[*]}" >&2
  log=$(mktemp)
  if ! { apt-get update -qq -o DPkg::Lock::Timeout=600 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o DPkg::Lock::Timeout=600 "${needed[@]}"; } >"$log" 2>&1; then
    cat "$log" >&2
    rm -f "$log"
    exit 1
  fi
  rm -f "$log"
  collect
  if [ ${#needed[@]} -eq 0 ]; then
    warn_fonts
    exit 0
  fi
  echo "Still missing after apt-get install: ${needed[*]}" >&2
  exit 1
fi

warn_fonts
{
  echo "The end-to-end tests need: ${needed[*]}"
  if [ -f /etc/debian_version ]; then
    echo "Install them with:  sudo apt-get install ${needed[*]}"
  else
    echo "Install a Chromium or Chrome with your system's package manager, or point CHROMIUM_PATH"
    echo "at one."
  fi
} >&2
exit 1
