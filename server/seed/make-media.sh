#!/bin/sh
# Regenerates the sample videos of the local stack (test pattern + tone, made for this project).
# Needs ffmpeg with libx264 and libvpx. Usage: server/seed/make-media.sh
set -eu
out="$(cd "$(dirname "$0")" && pwd)/media"
mkdir -p "$out"

# name seconds hue tone-Hz [crf]
mp4() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=640x360:rate=24:duration=$2,hue=h=$3" \
    -f lavfi -i "sine=frequency=$4:sample_rate=44100:duration=$2" \
    -c:v libx264 -preset veryslow -crf "${5:-34}" -pix_fmt yuv420p -profile:v main -g 48 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest \
    -metadata title="Lumo sample $1" "$out/$1.mp4"
}

mp4 sample-1 12 0 440
mp4 sample-2 15 70 523
mp4 sample-3 18 140 659
mp4 sample-4 10 210 784
# Long enough for a compilation of two 10-second executions and the time after them.
mp4 sample-5 24 280 392 40

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=12,hue=h=280" \
  -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=12" \
  -c:v libvpx-vp9 -b:v 150k -deadline good -cpu-used 4 -row-mt 1 \
  -c:a libopus -b:a 48k -ac 1 -shortest \
  -metadata title="Lumo sample webm" "$out/sample-1.webm"

ls -l "$out"
