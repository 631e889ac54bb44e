// Cameras for the browser tests: a video for Chromium's fake camera (each QR code held in view for
// a while, on white, looped), or a page's own camera whose picture the test changes as it goes.
import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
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

/** The dark modules of a QR code, row by row. */
interface QrModules {
  readonly size: number;
  readonly dark: readonly boolean[];
}

function qrModules(text: string): QrModules {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size, dark: Array.from(data, Boolean) };
}

declare global {
  interface Window {
    /** The test camera's picture: a QR code in view, or white. */
    kuvoTestCamera?: { show(modules: QrModules | null): void };
  }
}

export interface QrCamera {
  /** From now on the camera sees this text's QR code; null for an empty view. */
  show(text: string | null): Promise<void>;
}

/**
 * Replaces the page's camera with a canvas the test draws on, so one page can be shown any badge
 * at any moment, one made during the test included. Install before the page loads.
 */
export async function installQrCamera(page: Page): Promise<QrCamera> {
  await page.addInitScript(
    ({ width, height, fps }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      let shown: QrModules | null = null;
      const draw = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        if (shown === null) return;
        const { size, dark } = shown;
        const modulePx = Math.floor((Math.min(width, height) * 0.8) / (size + 8));
        const left = Math.floor((width - size * modulePx) / 2);
        const top = Math.floor((height - size * modulePx) / 2);
        context.fillStyle = '#000';
        for (let i = 0; i < dark.length; i++)
          if (dark[i])
            context.fillRect(
              left + (i % size) * modulePx,
              top + Math.floor(i / size) * modulePx,
              modulePx,
              modulePx,
            );
      };
      // Painted again on every frame, as a live camera delivers frames while nothing moves.
      setInterval(draw, 1000 / fps);
      draw();
      window.kuvoTestCamera = {
        show(modules) {
          shown = modules;
          draw();
        },
      };
      navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(fps);
    },
    { width: WIDTH, height: HEIGHT, fps: FPS },
  );
  return {
    async show(text) {
      const modules = text === null ? null : qrModules(text);
      await page.evaluate((m) => window.kuvoTestCamera!.show(m), modules);
    },
  };
}
