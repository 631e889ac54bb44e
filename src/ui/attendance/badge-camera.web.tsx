import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '@/ui/kit/hooks';

import type { BadgeCameraProps } from './badge-camera';

// Decoding every camera frame would hold the main thread; ten a second keeps scanning brisk.
const DECODE_EVERY_MS = 100;
// Frames are scaled down to this longest side before decoding: a badge fills much of the view.
const DECODE_SIDE = 640;

function problemOf(error: unknown): 'refused' | 'unavailable' {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

/**
 * The browser's camera reading QR codes: the stream plays in a video element and its frames are
 * decoded on a canvas. The camera is asked for when the scanner opens and released when it closes.
 */
export function BadgeCamera({ onRead, onProblem }: BadgeCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const latest = useLatest({ onRead, onProblem });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const decode = () => {
      const video = videoRef.current;
      if (stopped || video === null || context === null) return;
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, DECODE_SIDE / Math.max(video.videoWidth, video.videoHeight));
        const width = Math.round(video.videoWidth * scale);
        const height = Math.round(video.videoHeight * scale);
        if (canvas.width !== width) canvas.width = width;
        if (canvas.height !== height) canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
          inversionAttempts: 'dontInvert',
        });
        if (found !== null && found.data !== '') latest.current.onRead(found.data);
      }
      timer = setTimeout(decode, DECODE_EVERY_MS);
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        latest.current.onProblem('unavailable');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        if (!stopped) latest.current.onProblem(problemOf(error));
        return;
      }
      const video = videoRef.current;
      if (stopped || video === null) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      video.srcObject = stream;
      // A refused autoplay still delivers frames once the stream is attached and muted.
      await video.play().catch(() => undefined);
      decode();
    };
    void start();

    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, [latest]);

  return (
    <View style={styles.camera}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        data-testid="badge-camera"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, overflow: 'hidden' },
});
