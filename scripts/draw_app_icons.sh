#!/usr/bin/env bash
# Draws the installable app's icons (our own artwork) with ImageMagick.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/icons
mkdir -p "$out"
font=DejaVu-Sans-Bold
crest() { # size, padding share for the maskable safe zone
  local size=$1 pad=$2 file=$3
  local r=$(( size / 2 - size * pad / 100 ))
  local c=$(( size / 2 ))
  convert -size "${size}x${size}" xc:'#62208D' \
    -fill '#FFD740' -draw "circle $c,$c $c,$(( c - r ))" \
    -fill '#62208D' -draw "circle $c,$c $c,$(( c - r + size / 24 ))" \
    -fill '#FFD740' -font "$font" -pointsize $(( r * 2 / 5 )) -gravity center -annotate +0-$(( r / 6 )) 'KVR' \
    -fill '#FFFFFF' -pointsize $(( r * 2 / 4 )) -annotate +0+$(( r / 3 )) '32' \
    -depth 8 -strip "$file"
  # Eight bits a channel are all a screen shows; zopflipng, where present, packs the file tighter.
  if command -v zopflipng >/dev/null; then zopflipng -y -m "$file" "$file" >/dev/null; fi
}
crest 192 4 "$out/icon-192.png"
crest 512 4 "$out/icon-512.png"
crest 512 18 "$out/icon-maskable-512.png"
crest 180 4 "$out/apple-touch-icon.png"
