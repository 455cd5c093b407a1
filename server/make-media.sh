#!/usr/bin/env bash
# Regenerates the demo school's sample media under server/media/.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg) and the project's node_modules (tsx).
# The output is committed; run this only when the samples should change.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
media="$here/media"
mkdir -p "$media/video" "$media/audio" "$media/pictures" "$media/files"

ff=(ffmpeg -hide_banner -loglevel error -y)

# 6 s, 640x360, 24 fps moving test pattern with a 440 Hz tone: H.264 (baseline-friendly) + AAC,
# moov atom first so players can start before the whole file has arrived.
"${ff[@]}" \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 \
  -c:a aac -b:a 48k -ac 1 \
  -movflags +faststart -shortest -map_metadata -1 -fflags +bitexact \
  "$media/video/sample-lesson.mp4"

# 6 s of a falling two-tone chime: AAC in MP4 (m4a) and MP3.
tone="sine=frequency=660:sample_rate=44100:duration=6"
"${ff[@]}" -f lavfi -i "$tone" -af "volume=0.6,afade=t=out:st=4:d=2" \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact \
  "$media/audio/sample-talk.m4a"
"${ff[@]}" -f lavfi -i "$tone" -af "volume=0.6,afade=t=out:st=4:d=2" \
  -c:a libmp3lame -b:a 32k -ac 1 -map_metadata -1 -fflags +bitexact \
  "$media/audio/sample-talk.mp3"

# Poster: the first second's frame of the video.
"${ff[@]}" -ss 1 -i "$media/video/sample-lesson.mp4" -frames:v 1 -q:v 6 "$media/pictures/poster.jpg"

# Course and episode pictures (SVG) and the attached PDF are written by code.
cd "$here/.."
npx tsx server/make-sample-files.ts "$media"

du -ah "$media" | sort -k2
