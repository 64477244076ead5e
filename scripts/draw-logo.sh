#!/usr/bin/env bash
# Draws asset/image/logo.png with ImageMagick (apt-get install imagemagick).
# The logo is 480 x 480, larger than the splash's 200 x 200 box, so the splash scales it down.
set -euo pipefail
cd "$(dirname "$0")/.."
font=/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf
/usr/bin/convert -size 480x480 xc:none \
  -fill none -stroke '#2196F3' -strokewidth 14 -draw 'circle 240,200 240,60' \
  -stroke none -fill '#F5C542' -font "$font" -pointsize 200 -gravity north -annotate +0+80 'V' \
  -fill white -pointsize 76 -gravity south -annotate +0+12 'Velmora' \
  -strip PNG32:asset/image/logo.png
