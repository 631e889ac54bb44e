// A video for Chromium's fake camera: each QR code held in view for a while, on white, looped.
import { writeFileSync } from 'node:fs';

import { create } from 'qrcode';

const WIDTH = 480;
const HEIGHT = 360;
const FPS = 10;
const HELD_FRAMES = 10;
const GAP_FRAMES = 3;
// Luma of the video range (what cameras deliver): black 16, white 235; chroma neutral.
const BLACK = 16;
const WHITE = 235;

function qrFrame(text: string): Buffer {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const modulePx = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (size + 8));
  const left = Math.floor((WIDTH - size * modulePx) / 2);
  const top = Math.floor((HEIGHT - size * modulePx) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < modulePx; y++) {
        const start = (top + row * modulePx + y) * WIDTH + left + col * modulePx;
        luma.fill(BLACK, start, start + modulePx);
      }
    }
  }
  return luma;
}

/** Writes a Y4M (4:2:0) video showing each text's QR code in turn, a white pause between them. */
export function writeQrVideo(file: string, texts: readonly string[]): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frameMark = Buffer.from('FRAME\n');
  const blank = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`),
  ];
  const push = (luma: Buffer, count: number) => {
    for (let i = 0; i < count; i++) parts.push(frameMark, luma, chroma);
  };
  for (const text of texts) {
    push(qrFrame(text), HELD_FRAMES);
    push(blank, GAP_FRAMES);
  }
  writeFileSync(file, Buffer.concat(parts));
}
