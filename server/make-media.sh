#!/usr/bin/env bash
# Regenerates the demo school's sample media under server/media/.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg) and the project's node_modules (tsx, resvg,
# vazirmatn). The output is committed; run this only when the samples should change.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
media="$here/media"
mkdir -p "$media/video" "$media/audio" "$media/pictures" "$media/files"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

ff=(ffmpeg -nostdin -hide_banner -loglevel error -y)

# Pictures (SVG) and PDFs go straight into media/; the sample talk, the lessons' slide frames,
# soundtracks and posters are drawn into the scratch folder for the encoders below.
cd "$here/.."
npx tsx server/make-sample-files.ts "$media" "$scratch"

# The sample talk (20 s): AAC in MP4 (m4a) and MP3.
"${ff[@]}" -i "$scratch/sample-talk.wav" \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact \
  "$media/audio/sample-talk.m4a"
"${ff[@]}" -i "$scratch/sample-talk.wav" \
  -c:a libmp3lame -b:a 32k -ac 1 -map_metadata -1 -fflags +bitexact \
  "$media/audio/sample-talk.mp3"

# Each lesson: its slides at their frame rate with the soundtrack, H.264 (main profile, every
# player's baseline) + AAC, a key frame every two seconds for seeking, and the moov atom first so
# that playback can start before the whole file has arrived.
while read -r name fps output; do
  "${ff[@]}" \
    -framerate "$fps" -i "$scratch/$name/frame-%04d.png" -i "$scratch/$name.wav" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 27 -tune stillimage \
    -g "$((fps * 2))" -r "$fps" \
    -c:a aac -b:a 48k -ac 1 -ar 44100 \
    -movflags +faststart -shortest -map_metadata -1 -fflags +bitexact \
    "$media/$output"
done < "$scratch/videos.txt"

# Posters: the lessons' title slides as JPEG.
while read -r png output; do
  "${ff[@]}" -i "$png" -frames:v 1 -q:v 3 -pix_fmt yuvj420p "$media/$output"
done < "$scratch/posters.txt"

du -ah "$media" | sort -k2
