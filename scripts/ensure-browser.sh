#!/usr/bin/env bash
# Makes sure the end-to-end tests have a browser and a Chinese font: Debian's chromium and
# fonts-wqy-microhei. Installs them when missing and running as root; otherwise names the
# command to run and fails.
set -euo pipefail

have_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_cjk_font() {
  command -v fc-list >/dev/null 2>&1 || return 1
  fc-list :lang=zh family 2>/dev/null | grep -q .
}

if have_browser && have_cjk_font; then
  echo "ensure-browser: chromium and a Chinese font are present"
  exit 0
fi

command_line="apt-get update && apt-get install -y chromium fonts-wqy-microhei"
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "ensure-browser: installing chromium and fonts-wqy-microhei"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q
  apt-get install -y -q chromium fonts-wqy-microhei
  if have_browser && have_cjk_font; then exit 0; fi
  echo "ensure-browser: the installation did not provide chromium and a Chinese font" >&2
  exit 1
fi

echo "ensure-browser: chromium or a Chinese font is missing. Run as root:" >&2
echo "  $command_line" >&2
exit 1
