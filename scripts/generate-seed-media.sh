#!/usr/bin/env bash
# Regenerates the short demo clip that the reference service seeds as a video post.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg); the output is committed, so neither CI nor a
# fresh checkout needs ffmpeg. The clip is drawn entirely by ffmpeg's own generators.
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/seed/demo-video.mp4
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=480x480:r=24:d=4:c0=0xff7a18:c1=0x3a0ca3:c2=0xf6d23b:nb_colors=3:speed=0.03:seed=7" \
  -f lavfi -i "anullsrc=r=44100:cl=mono" \
  -filter_complex "[0:v]drawbox=x=0:y=330:w=480:h=150:color=0x202020@1:t=fill,\
drawbox=x='mod(t*160,560)-80':y=398:w=60:h=8:color=0xf6d23b@1:t=fill,\
drawbox=x='mod(t*160+280,560)-80':y=398:w=60:h=8:color=0xf6d23b@1:t=fill,\
drawbox=x=150:y=250:w=180:h=60:color=0xd62828@1:t=fill,\
drawbox=x=190:y=215:w=100:h=40:color=0xb71c1c@1:t=fill,\
drawbox=x=170:y=300:w=40:h=40:color=0x111111@1:t=fill,\
drawbox=x=270:y=300:w=40:h=40:color=0x111111@1:t=fill,format=yuv420p[v]" \
  -map "[v]" -map 1:a -shortest -t 4 \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 30 -pix_fmt yuv420p \
  -c:a aac -b:a 32k -movflags +faststart "$out"
ls -l "$out"
