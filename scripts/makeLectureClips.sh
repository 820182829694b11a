#!/usr/bin/env bash
# Makes the reference service's lecture clips once (they are committed): VP9 video and Opus sound
# in WebM, which every Chromium plays, small enough to keep in the repository.
# Needs ffmpeg with libvpx, libopus and libfreetype (Debian's: apt-get install -y ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/../server/media"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

make_clip() {
  local name=$1 seconds=$2 background=$3 tone=$4 label=$5
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${background}:s=426x240:r=12:d=${seconds}" \
    -f lavfi -i "sine=f=${tone}:sample_rate=48000:d=${seconds}" \
    -filter_complex "[0:v]drawtext=fontfile=${font}:text='${label}':x=24:y=28:fontsize=22:fontcolor=0xf3dfa6,\
drawtext=fontfile=${font}:text='%{pts\:gmtime\:0\:%M\\\\\:%S}':x=(w-tw)/2:y=(h-th)/2:fontsize=56:fontcolor=white[v];\
[1:a]volume=0.05[a]" \
    -map '[v]' -map '[a]' \
    -c:v libvpx-vp9 -b:v 0 -crf 50 -g 120 -row-mt 1 -deadline good -cpu-used 4 -pix_fmt yuv420p \
    -c:a libopus -b:a 8k -ac 1 \
    "${name}.webm"
}

make_clip lecture-a 150 0x0e1a3a 220 'Velandra · Lecture A'
make_clip lecture-b 180 0x1d2e6b 262 'Velandra · Lecture B'
make_clip lecture-c 120 0x23304f 196 'Velandra · Lecture C'
ls -l ./*.webm
