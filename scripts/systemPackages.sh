#!/usr/bin/env bash
# Installs the Debian packages that the tests drive, when they are missing: `chromium` for the
# browser journeys, `postgresql` for the service tests that run on it as well as on SQLite.
# Usage: scripts/systemPackages.sh [chromium] [postgresql]
set -euo pipefail

missing=()
for package in "$@"; do
  case "$package" in
    chromium)
      if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
      ;;
    postgresql)
      if ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then missing+=(postgresql); fi
      ;;
    *)
      echo "systemPackages.sh: unknown package $package" >&2
      exit 2
      ;;
  esac
done
[ "${#missing[@]}" -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Please install: ${missing[*]} (the tests need them)." >&2
  exit 1
fi
sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
echo "Installing ${missing[*]} from Debian's packages"
$sudo apt-get install -y "${missing[@]}" || { $sudo apt-get update && $sudo apt-get install -y "${missing[@]}"; }
