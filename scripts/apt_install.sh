#!/usr/bin/env bash
# Installs one of Debian's packages through apt when this user may (root or password-less sudo); otherwise says
# how, naming the setting that points at an installed copy instead. Usage: apt_install.sh <package> <setting>
set -euo pipefail
package="$1"
setting="$2"
as_root=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root="sudo"; else
    echo "$package is missing: install Debian's package (apt-get install $package) or set $setting" >&2
    exit 1
  fi
fi
echo "installing Debian's $package through apt" >&2
$as_root apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y -qq "$package" >&2
