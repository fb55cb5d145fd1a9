// Writes the emergency alarm: a two-tone siren of 2 seconds that loops without a click,
// as a 16-bit mono WAV. `lame` (Debian package "lame") turns it into the MP3 the app plays:
//   node scripts/make-alarm-sound.mjs /tmp/alarm.wav && lame -V4 /tmp/alarm.wav public/assets/sound/alarmsound.mp3
import { writeFileSync } from 'node:fs';

const rate = 22050;
const seconds = 2;
const samples = rate * seconds;
const data = Buffer.alloc(samples * 2);
let phase = 0;
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  // 0.25 s high, 0.25 s low, four times; a short glide between the tones.
  const step = (t * 4) % 2;
  const glide = Math.min(1, Math.max(0, (step < 1 ? step : 2 - step) * 12 - 0.5));
  const freq = 660 + (990 - 660) * glide;
  phase += (2 * Math.PI * freq) / rate;
  // A square-ish wave (three odd harmonics) sounds like an alarm, not a test tone.
  const wave = Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5;
  data.writeInt16LE(Math.round(wave * 0.55 * 32767 * 0.8), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(process.argv[2] ?? 'alarmsound.wav', Buffer.concat([header, data]));
