import { useMemo } from 'react';

import { create } from '@/core/qr-encode';
import { qrColours } from '@/ui/design/theme';

import { Path, Rect, Svg } from './svg';

/** Light modules around the symbol, as readers expect. */
const QUIET_ZONE = 4;

/** The dark modules of the QR symbol of a text as one SVG path, one unit per module. */
function qrModulesPath(text: string): { path: string; extent: number } {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    // One rectangle per run of dark modules: fewer shapes and no seams inside a run.
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      const run = col - start;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`;
    }
  }
  return { path, extent: size + 2 * QUIET_ZONE };
}

/** A QR code drawn as vector shapes: crisp at any size and printable, with no image to load. */
export function QrCode({ value, size }: { value: string; size: number }) {
  const { path, extent } = useMemo(() => qrModulesPath(value), [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${extent} ${extent}`}>
      <Rect x={0} y={0} width={extent} height={extent} fill={qrColours.light} />
      <Path d={path} fill={qrColours.dark} />
    </Svg>
  );
}
