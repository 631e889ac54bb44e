import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '@/ui/kit/hooks';

import type { CameraProblem } from './badge-scan';

export interface BadgeCameraProps {
  /** Each QR text the camera reads, as often as it reads it. */
  onRead: (text: string) => void;
  onProblem: (problem: CameraProblem) => void;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The phone's back camera reading QR codes. The camera permission is asked for here, when the
 * scanner opens, and nowhere else.
 */
export function BadgeCamera({ onRead, onProblem }: BadgeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const latest = useLatest({ onRead, onProblem });
  const asked = useRef(false);

  useEffect(() => {
    if (permission === null || permission.granted) return;
    if (!permission.canAskAgain || asked.current) {
      latest.current.onProblem('refused');
      return;
    }
    asked.current = true;
    requestPermission()
      .then((answer) => {
        if (!answer.granted) latest.current.onProblem('refused');
      })
      .catch(() => latest.current.onProblem('unavailable'));
  }, [permission, requestPermission, latest]);

  if (permission === null || !permission.granted) return <View style={styles.camera} />;
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result: BarcodeScanningResult) => latest.current.onRead(result.data)}
      onMountError={() => latest.current.onProblem('unavailable')}
      testID="badge-camera"
    />
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
});
