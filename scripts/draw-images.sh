#!/usr/bin/env bash
# Draws the app's images with ImageMagick (apt-get install imagemagick):
# - asset/image/logo.png: 480 x 480, larger than the splash's box, so the splash scales it down;
# - asset/image/icon.png: the app icon, the logo on black;
# - asset/image/adaptive-icon.png: Android's adaptive icon foreground, the logo inside the
#   middle 66% that every launcher mask keeps (the background is black, set in app.config.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
font=/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf
convert=/usr/bin/convert
# The brand's colours and name, from the one module that holds them.
brand() { node -p "require('./src/brand.js').$1"; }
primary=$(brand PRIMARY_COLOR)
black=$(brand BLACK)
name=$(brand APP_NAME)

$convert -size 480x480 xc:none \
  -fill none -stroke "$primary" -strokewidth 14 -draw 'circle 240,200 240,60' \
  -stroke none -fill '#F5C542' -font "$font" -pointsize 200 -gravity north -annotate +0+80 'V' \
  -fill white -pointsize 76 -gravity south -annotate +0+12 "$name" \
  -strip PNG32:asset/image/logo.png

$convert -size 1024x1024 "xc:$black" \
  \( asset/image/logo.png -resize 820x820 \) -gravity center -composite \
  -strip PNG24:asset/image/icon.png

$convert -size 1024x1024 xc:none \
  \( asset/image/logo.png -resize 600x600 \) -gravity center -composite \
  -strip PNG32:asset/image/adaptive-icon.png
