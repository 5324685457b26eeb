#!/usr/bin/env bash
# Speaks the voice lines (espeak-ng) and synthesises the effects and the music loop (sox), encoded to mp3 (lame).
set -euo pipefail
export SOX_OPTS="-V1 -R"
out="${1:?usage: sounds.sh <output folder>}"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
rate=44100

# wav -> normalised mono mp3
encode() {
  sox "$1" -r "$rate" -c 1 "$tmp/enc.wav" gain -n -1.5
  lame --quiet --noreplaygain -m m -b 64 "$tmp/enc.wav" "$out/$2"
}

# A spoken line with a little room around it, optionally after a jingle.
speak() {
  local text="$1" name="$2" voice="${3:-en-us+m3}" pitch="${4:-55}" speed="${5:-155}"
  espeak-ng -v "$voice" -p "$pitch" -s "$speed" -w "$tmp/voice_raw.wav" "$text"
  sox "$tmp/voice_raw.wav" -r "$rate" -c 1 "$tmp/voice.wav" highpass 120 reverb 20 50 60 pad 0.02 0.1
  if [ -n "${6:-}" ]; then
    sox "$6" "$tmp/voice.wav" "$tmp/line.wav"
  else
    cp "$tmp/voice.wav" "$tmp/line.wav"
  fi
  encode "$tmp/line.wav" "$name"
}

# One plucked note: seconds, semitones from A4, volume.
note() {
  sox -n -r "$rate" -c 1 "$3" synth "$1" pluck "%$2" fade q 0.005 "$1" 0.08 vol "${4:-0.6}"
}

# A rising major arpeggio, the app's little fanfare.
fanfare() {
  local dest="$1" step="${2:-0.11}" parts=() i=0
  for s in 3 7 10 15; do
    note "$step" "$s" "$tmp/fan$i.wav" 0.7
    parts+=("$tmp/fan$i.wav")
    i=$((i + 1))
  done
  sox -n -r "$rate" -c 1 "$tmp/fan_end.wav" synth 0.45 pluck %15 pluck %19 remix - fade q 0.005 0.45 0.3
  sox "${parts[@]}" "$tmp/fan_end.wav" "$dest"
}

# Effects
sox -n -r "$rate" -c 1 "$tmp/click.wav" synth 0.07 sine 1500-600 fade q 0.002 0.07 0.05 vol 0.9
encode "$tmp/click.wav" "buttonClick.mp3"

sox -n -r "$rate" -c 1 "$tmp/w1.wav" synth 0.12 square 196 fade q 0.005 0.12 0.03 vol 0.35
sox -n -r "$rate" -c 1 "$tmp/w2.wav" synth 0.2 square 147 fade q 0.005 0.2 0.08 vol 0.35
sox "$tmp/w1.wav" "$tmp/w2.wav" "$tmp/wrong.wav" lowpass 1800
encode "$tmp/wrong.wav" "any wrong click.mp3"

parts=()
for i in 0 1 2 3 4 5 6 7 8 9; do
  len=$(awk -v i="$i" 'BEGIN { printf "%.3f", 0.025 + (i % 3) * 0.01 }')
  gap=$(awk -v i="$i" 'BEGIN { printf "%.3f", 0.02 + ((i * 7) % 5) * 0.012 + i * 0.004 }')
  sox -n -r "$rate" -c 1 "$tmp/rattle$i.wav" synth "$len" brownnoise synth "$len" sine mix 300 \
    fade q 0.001 "$len" 0.015 pad 0 "$gap" vol 0.9
  parts+=("$tmp/rattle$i.wav")
done
sox "${parts[@]}" "$tmp/roll.wav" highpass 200
encode "$tmp/roll.wav" "dice roll.mp3"

sox -n -r "$rate" -c 1 "$tmp/swish.wav" synth 0.28 pinknoise band -n 2500 1800 fade q 0.03 0.28 0.2 vol 0.8
sox -n -r "$rate" -c 1 "$tmp/flap.wav" synth 0.04 brownnoise fade q 0.002 0.04 0.03 vol 0.6
sox "$tmp/swish.wav" "$tmp/flap.wav" "$tmp/draw.wav"
encode "$tmp/draw.wav" "draw card.mp3"

fanfare "$tmp/win.wav"
encode "$tmp/win.wav" "win.mp3"

# The falling "wah wah" of a lost turn.
sox -n -r "$rate" -c 1 "$tmp/t1.wav" synth 0.3 sawtooth 233 fade q 0.02 0.3 0.05 vol 0.4
sox -n -r "$rate" -c 1 "$tmp/t2.wav" synth 0.3 sawtooth 220 fade q 0.02 0.3 0.05 vol 0.4
sox -n -r "$rate" -c 1 "$tmp/t3.wav" synth 0.8 sawtooth 208-185 fade q 0.02 0.8 0.4 vol 0.4
sox "$tmp/t1.wav" "$tmp/t2.wav" "$tmp/t3.wav" "$tmp/sad.wav" lowpass 1200 tremolo 6 30
encode "$tmp/sad.wav" "Bust 1.mp3"

sox -n -r "$rate" -c 1 "$tmp/boom.wav" synth 0.35 sine 120-40 fade q 0.002 0.35 0.3 vol 0.9
speak "Bust!" "Bust.mp3" "en-us+m3" 40 150 "$tmp/boom.wav"

fanfare "$tmp/bonus_jingle.wav" 0.08
speak "Thirty bonus points!" "Win 30 BP.mp3" "en-us+f3" 60 165 "$tmp/bonus_jingle.wav"
fanfare "$tmp/rank_jingle.wav" 0.14
speak "New rank!" "New rank.mp3" "en-us+f3" 60 150 "$tmp/rank_jingle.wav"

# Voice lines
speak "Coward!" "coward.mp3" "en-us+m3" 45 140
speak "Out of turns!" "Out of turns.mp3" "en-us+f3" 50 150
speak "You burst!" "you burst.mp3" "en-us+m3" 50 150
speak "You burst! Try one more time." "You burst!, Try one more time.mp3" "en-us+f3" 55 160
speak "Nah, mumu! They fold. Pip stack!" "nah mumu they fold, Pip-stack!.mp3" "en-us+m3" 55 160
speak "No risk, no reward. One more!" "no risk, no reward , one more!!.mp3" "en-us+f3" 60 165
speak "Congratulations! Nice one, playing it safe!" "Congratulations! nice one playing it safe!..mp3" "en-us+f3" 60 160
speak "Fortune favors the brave! Congratulations!" "Fortune! favors the brave!, Congratulations!.mp3" "en-us+m3" 55 155

# Music: 8 bars at 120 beats a minute (16 s) that loop without a seam.
beat=0.5
eighth=0.25
roots=(-9 -12 -16 -14 -9 -12 -16 -14)      # C, A, F, G below A4 (semitones from A4)
chords=("3 7 10" "0 3 7" "-4 0 3" "-2 2 5" "3 7 10" "0 3 7" "-4 0 3" "-2 2 5")
melody=(15 14 12 10 12 10 7 10 12 10 8 7 5 7 10 12 15 14 12 10 12 14 15 17 12 10 8 7 5 7 10 10)
arp=() bass=() lead=() drums=()
for bar in 0 1 2 3 4 5 6 7; do
  read -r -a tones <<<"${chords[$bar]}"
  for e in 0 1 2 3 4 5 6 7; do
    t=${tones[$((e % 3))]}
    f="$tmp/arp_${bar}_$e.wav"
    note "$eighth" "$((t + 12))" "$f" 0.18
    arp+=("$f")
  done
  for q in 0 1 2 3; do
    f="$tmp/bass_${bar}_$q.wav"
    r=${roots[$bar]}
    [ $((q % 2)) -eq 1 ] && r=$((r + 7))
    sox -n -r "$rate" -c 1 "$f" synth "$beat" triangle "%$((r - 12))" fade q 0.005 "$beat" 0.2 vol 0.5
    bass+=("$f")
    f="$tmp/mel_${bar}_$q.wav"
    note "$beat" "${melody[$((bar * 4 + q))]}" "$f" 0.3
    lead+=("$f")
  done
done
sox -n -r "$rate" -c 1 "$tmp/kick.wav" synth 0.15 sine 110-45 fade q 0.002 0.15 0.12 pad 0 0.35 vol 0.8
sox -n -r "$rate" -c 1 "$tmp/hat.wav" synth 0.03 whitenoise highpass 7000 fade q 0.001 0.03 0.025 pad 0 0.22 vol 0.25
sox "$tmp/hat.wav" "$tmp/hat.wav" "$tmp/hat_beat.wav"
sox -m "$tmp/kick.wav" "$tmp/hat_beat.wav" "$tmp/drum_beat.wav"
for _ in $(seq 32); do drums+=("$tmp/drum_beat.wav"); done
sox "${arp[@]}" "$tmp/arp.wav"
sox "${bass[@]}" "$tmp/bass.wav"
sox "${lead[@]}" "$tmp/lead.wav"
sox "${drums[@]}" "$tmp/drums.wav"
sox -m -v 1 "$tmp/arp.wav" -v 1 "$tmp/bass.wav" -v 0.8 "$tmp/lead.wav" -v 0.7 "$tmp/drums.wav" "$tmp/music_raw.wav" trim 0 16
sox "$tmp/music_raw.wav" -r "$rate" -c 1 "$tmp/music.wav" gain -n -3
lame --quiet --noreplaygain -m m -b 96 "$tmp/music.wav" "$out/Opening page and background 1.mp3"
