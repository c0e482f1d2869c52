#!/bin/sh
# Makes the sample video that the local platform serves for every video of its seed: three seconds
# of the app's blue with a white bar crossing it, 320x180, VP8 in WebM (a few kilobytes).
# Needs ffmpeg (Debian: apt-get install ffmpeg); the result is committed, so the platform does not.
set -e
out="$(dirname "$0")/sample.webm"
ffmpeg -v error -y \
  -f lavfi -i "color=c=0x3370ff:s=320x180:r=15:d=3" \
  -vf "drawbox=x='mod(t*120,360)-40':y=70:w=40:h=40:color=white@0.9:t=fill" \
  -c:v libvpx -b:v 60k -an "$out"
echo "$out: $(wc -c < "$out") bytes"
