#!/usr/bin/env bash
# Redraws the two minute-long clips the lesson-player journeys play instead of the demo
# school's short samples (a position is only remembered away from both ends, and a skip
# needs room). Needs ffmpeg. The output is committed; run this only when the clips should change.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
ff=(ffmpeg -nostdin -hide_banner -loglevel error -y)

# 60 s of a small moving test pattern, H.264 with a key frame every two seconds, moov first.
"${ff[@]}" -f lavfi -i "testsrc2=size=128x72:rate=4:duration=60" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 42 -g 8 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact \
  "$here/long-lesson.mp4"

# 60 s of a quiet tone, AAC in MP4.
"${ff[@]}" -f lavfi -i "sine=frequency=520:sample_rate=8000:duration=60" -af "volume=0.3" \
  -c:a aac -b:a 8k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact \
  "$here/long-talk.m4a"

du -h "$here"/long-*
