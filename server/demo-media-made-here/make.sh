#!/usr/bin/env bash
# Redraws every picture and clip of the demo content in this folder. Pictures are drawn with
# ImageMagick 6 (`convert`), clips are generated with ffmpeg from its synthetic sources; the text
# is set in DejaVu Sans, found by name through fontconfig. The outputs are committed, so neither
# the server nor its tests need these tools.
set -euo pipefail
cd "$(dirname "$0")"

BOLD=DejaVu-Sans-Bold
REGULAR=DejaVu-Sans
# ffmpeg's text filter takes a font file: the one fontconfig picks for the same faces.
FF_BOLD="fontfile='$(fc-match -f '%{file}' 'DejaVu Sans:bold')'"
FF_REGULAR="fontfile='$(fc-match -f '%{file}' 'DejaVu Sans')'"

jpeg() { convert "$1" -strip -sampling-factor 4:2:0 -quality 82 "$2"; rm -f "$1"; }

# A gold coin with a dark rim and a label, centred at ($1,$2) with radius $3; adds to ARGS.
coin() {
  local x=$1 y=$2 r=$3 label=$4
  ARGS+=(-fill '#F9A825' -stroke '#E65100' -strokewidth 4 -draw "circle $x,$y $((x + r)),$y")
  ARGS+=(-fill '#FFD54F' -stroke none -draw "circle $x,$y $((x + r - 9)),$y")
  ARGS+=(-fill '#BF360C' -font "$BOLD" -pointsize "$((r * 3 / 4))" -gravity NorthWest
    -annotate "+$((x - r / 2 - 4))+$((y - r / 2 + 2))" "$label")
}

# The home picture of the rules document: 560×260, shown in a 280×130 box.
ARGS=()
coin 440 78 46 +3
coin 500 178 38 +4
coin 382 196 32 +1
convert -size 560x260 -define gradient:angle=120 'gradient:#FF6F00-#FFCA28' "${ARGS[@]}" \
  -fill white -stroke none -font "$BOLD" -pointsize 44 -gravity NorthWest \
  -annotate +28+64 'Earn every' -annotate +28+116 'day' \
  -font "$REGULAR" -pointsize 22 -annotate +30+190 'Check in · Spin · Watch' \
  home-banner.png
jpeg home-banner.png home-banner.jpg

# Feed posts: 800×600, a flat picture above a caption line; the shapes come in ARGS.
post() {
  local out=$1 from=$2 to=$3 title=$4
  convert -size 800x600 -define gradient:angle=150 "gradient:$from-$to" "${ARGS[@]}" \
    -fill white -stroke none -font "$BOLD" -pointsize 54 -gravity South -annotate +0+70 "$title" \
    "$out.png"
  jpeg "$out.png" "$out.jpg"
}

ARGS=(-fill '#FFFFFF33' -draw 'circle 400,230 400,70'
  -fill '#FFC107' -draw 'circle 400,230 400,110'
  -fill '#006064' -draw 'circle 400,230 400,140'
  -fill none -stroke white -strokewidth 22 -draw 'polyline 350,232 390,272 458,190' -stroke none)
post post-welcome '#00ACC1' '#006064' 'Welcome to Orvalo'

ARGS=(-fill white -draw 'roundrectangle 270,70 530,350 24,24'
  -fill '#C62828' -draw 'roundrectangle 270,70 530,140 24,24' -draw 'rectangle 270,110 530,140'
  -fill white -draw 'circle 330,92 330,82' -draw 'circle 470,92 470,82'
  -fill '#1B5E20' -font "$BOLD" -pointsize 150 -gravity NorthWest -annotate +315+150 '21')
post post-payouts '#43A047' '#1B5E20' 'Payouts from the 21st'

ARGS=(-fill '#FFFFFF26' -draw 'roundrectangle 220,70 580,330 30,30'
  -fill '#FF5252' -draw 'circle 400,200 400,110'
  -fill white -draw 'polygon 372,150 372,250 452,200')
post post-videos '#8E24AA' '#311B92' 'New videos every week'

# The house banner: the 468×60 web banner size.
convert -size 468x60 -define gradient:angle=90 'gradient:#006064-#00838F' \
  -fill '#FFC107' -draw 'roundrectangle 10,12 118,48 18,18' \
  -fill '#212121' -font "$BOLD" -pointsize 20 -gravity NorthWest -annotate +24+18 'Orvalo' \
  -fill white -font "$BOLD" -pointsize 19 -annotate +134+10 'Check in every day' \
  -font "$REGULAR" -pointsize 15 -annotate +134+34 '3 points a day, payouts in taka' \
  -strip ad-banner.png

# Clips: 480×270, 24 frames a second, no sound, VP9 in WebM (every current browser plays it).
clip() {
  local out=$1 seconds=$2 graph=$3
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$graph" -t "$seconds" -an \
    -c:v libvpx-vp9 -b:v 0 -crf 42 -deadline good -cpu-used 2 -row-mt 1 -pix_fmt yuv420p "$out"
}
caption() {
  printf "drawtext=%s:text='%s':fontcolor=white:fontsize=34:x=(w-tw)/2:y=h-th-26:shadowcolor=black@0.6:shadowx=2:shadowy=2" \
    "$FF_BOLD" "$1"
}

clip video-colour-drift.webm 6 \
  "gradients=s=480x270:r=24:c0=0x00ACC1:c1=0xFFC107:c2=0x8E24AA:n=3:speed=0.03:type=radial,$(caption 'Colour drift')"
clip video-light-waves.webm 6 \
  "color=c=black:s=480x270:r=24,format=rgb24,geq=r='128+110*sin(X/37+T*1.7)':g='128+110*sin((X+Y)/53+T*1.1)':b='150+100*sin(hypot(X-240,Y-135)/29-T*2.3)',$(caption 'Light waves')"
clip video-tiny-world.webm 6 \
  "life=s=48x27:r=4:ratio=0.35:mold=0:life_color=0xFFC107:death_color=0x004D57,scale=480:270:flags=neighbor,fps=24,$(caption 'A tiny world')"

# Thumbnails: the clip's frame at 2 s (the video card draws its own play mark over it).
for name in colour-drift light-waves tiny-world; do
  ffmpeg -hide_banner -loglevel error -y -ss 2 -i "video-$name.webm" -frames:v 1 "thumb-$name.png"
  jpeg "thumb-$name.png" "thumb-$name.jpg"
done

# The house rewarded ad: a five-second clip, watched to the end before its reward.
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "color=c=0x006064:s=480x270:r=24:d=5,drawbox=x=0:y=ih-12:w='iw*t/5':h=12:color=0xFFC107:t=fill,drawtext=$FF_BOLD:text='Orvalo':fontcolor=0xFFC107:fontsize=56:x=(w-tw)/2:y=70,drawtext=$FF_BOLD:text='Thanks for watching!':fontcolor=white:fontsize=30:x=(w-tw)/2:y=150,drawtext=$FF_REGULAR:text='Your video unlocks in a moment':fontcolor=white:fontsize=20:x=(w-tw)/2:y=196" \
  -t 5 -an -c:v libvpx-vp9 -b:v 0 -crf 42 -deadline good -cpu-used 2 -pix_fmt yuv420p ad-rewarded.webm

ls -l --block-size=K *.jpg *.png *.webm
