#!/bin/sh
# Draws the sample course video the player plays when VITE_COURSE_VIDEO is empty (static/courseVideo.mp4).
# H.264 baseline and AAC in an MP4 with its index first, so every phone browser plays it and starts at once.
# The video is committed; run this again only to change it: sh scripts/make-course-video.sh
set -e
FONT=${FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=640x360:c0=0x1a9c8c:c1=0x3CD47F:x0=0:y0=0:x1=640:y1=360:d=6:speed=0.02:r=24" \
  -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=6" \
  -filter_complex "[1:a]volume=0.05,afade=t=in:d=0.5,afade=t=out:st=5.4:d=0.6[a];\
[0:v]drawtext=fontfile=$FONT:text='高中奥数考试题目详解':fontsize=36:fontcolor=white:x=(w-tw)/2:y=120,\
drawtext=fontfile=$FONT:text='示例课程 第一节':fontsize=24:fontcolor=white@0.85:x=(w-tw)/2:y=176,\
drawtext=fontfile=$FONT:text='%{eif\:t\:d} / 6':fontsize=22:fontcolor=white:x=(w-tw)/2:y=250[v]" \
  -map "[v]" -map "[a]" -t 6 \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -preset slow \
  -c:a aac -b:a 48k -movflags +faststart \
  static/courseVideo.mp4
ls -l static/courseVideo.mp4
