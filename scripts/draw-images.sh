#!/usr/bin/env bash
# Draws the app's images with ImageMagick 6 or 7 (`magick` or `convert` on PATH) in the DejaVu
# Serif Bold font, found by name through fontconfig (`fc-match`). On Debian:
# apt-get install imagemagick fonts-dejavu-core fontconfig. Needs Node.js for the brand module.
# - asset/image/logo.png: 480 x 480, larger than the splash's box, so the splash scales it down;
# - asset/image/icon.png: the app icon, the logo on black;
# - asset/image/adaptive-icon.png: Android's adaptive icon foreground, the logo inside the
#   middle 66% that every launcher mask keeps (the background is black, set in app.config.ts).
set -euo pipefail
cd "$(dirname "$0")/.."

if command -v magick >/dev/null; then
  convert=(magick)
elif command -v convert >/dev/null; then
  convert=(convert)
else
  echo 'draw-images.sh: ImageMagick is missing: put `magick` or `convert` on PATH.' >&2
  exit 1
fi

family='DejaVu Serif'
# fc-match always answers, with a fallback font if need be: check that it found the family.
if ! command -v fc-match >/dev/null ||
  [ "$(fc-match -f '%{family[0]}' "$family:style=Bold")" != "$family" ]; then
  echo "draw-images.sh: the font \"$family Bold\" is missing (fontconfig's fc-match finds it)." >&2
  exit 1
fi
font=$(fc-match -f '%{file}' "$family:style=Bold")

# The brand's colours and name, from the one module that holds them.
brand() { node -p "require('./src/brand.js').$1"; }
primary=$(brand PRIMARY_COLOR)
black=$(brand BLACK)
name=$(brand APP_NAME)

"${convert[@]}" -size 480x480 xc:none \
  -fill none -stroke "$primary" -strokewidth 14 -draw 'circle 240,200 240,60' \
  -stroke none -fill '#F5C542' -font "$font" -pointsize 200 -gravity north -annotate +0+80 'V' \
  -fill white -pointsize 76 -gravity south -annotate +0+12 "$name" \
  -strip PNG32:asset/image/logo.png

"${convert[@]}" -size 1024x1024 "xc:$black" \
  \( asset/image/logo.png -resize 820x820 \) -gravity center -composite \
  -strip PNG24:asset/image/icon.png

"${convert[@]}" -size 1024x1024 xc:none \
  \( asset/image/logo.png -resize 600x600 \) -gravity center -composite \
  -strip PNG32:asset/image/adaptive-icon.png
