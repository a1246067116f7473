#!/usr/bin/env bash
# Makes the app's one web font, src/app/fonts/inter-latin-wght-400-700.woff2, from the upright latin face of
# @fontsource-variable/inter: the same characters, the weight axis cut to the 400-700 the screens use, and
# only the layout features they rely on (kerning, contextual forms, marks). Every first visit downloads the
# font beside the page's scripts, so each kilobyte left out reaches the screen sooner: 48 KB becomes 31 KB.
# Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli); the output is
# committed, so builds do not need it.
set -euo pipefail
cd "$(dirname "$0")/.."
source_font=node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2
out=src/app/fonts/inter-latin-wght-400-700.woff2
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
python3 -m fontTools varLib.instancer "$source_font" wght=400:700 --output "$work/limited.ttf"
python3 -m fontTools.subset "$work/limited.ttf" --unicodes='*' \
  --layout-features='kern,liga,calt,ccmp,locl,mark,mkmk' --flavor=woff2 --output-file="$out"
cp node_modules/@fontsource-variable/inter/LICENSE src/app/fonts/LICENSE-inter.txt
ls -l "$out"
