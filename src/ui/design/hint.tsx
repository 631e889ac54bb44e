import { cloneElement, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { palette, textStyle } from '@/ui/design/theme';

/** The handlers a hinted control takes: a press held on a phone, the pointer resting in a browser. */
interface HintTarget {
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

/** How long the hint stays after the finger lifts. */
const SHOWN_AFTER_MS = 1500;
/** How long the pointer rests on the control before the hint shows: one passing by shows none. */
const REST_MS = 500;
const EDGE = 8;
const GAP = 8;
const HEIGHT = 32;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Shows a control's label over it while the press is held (in the browser, once the pointer has
 * rested on it for a moment). The control keeps its own name and stays the one focus stop: the
 * hint adds no stop and screen readers skip it, as they have read the label already.
 */
export function Hint({ label, children }: { label: string; children: ReactElement<HintTarget> }) {
  const [anchorView, setAnchorView] = useState<View | null>(null);
  // Held while the finger is down (or the pointer rests), lingering a moment after it lifts. In the
  // browser the pointer first rests a moment: one that arrives to click draws no bubble.
  const [phase, setPhase] = useState<'hidden' | 'resting' | 'held' | 'lingering'>('hidden');
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [bubbleWidth, setBubbleWidth] = useState(0);
  const screenSize = useWindowDimensions();

  useEffect(() => {
    if (phase !== 'lingering') return;
    const timer = setTimeout(() => setPhase('hidden'), SHOWN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const show = useCallback(() => {
    setPhase('held');
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [anchorView]);
  useEffect(() => {
    if (phase !== 'resting') return;
    const timer = setTimeout(show, REST_MS);
    return () => clearTimeout(timer);
  }, [phase, show]);
  const rest = useCallback(() => setPhase('resting'), []);
  const hide = useCallback(() => setPhase('hidden'), []);
  const hideSoon = useCallback(() => setPhase((now) => (now === 'held' ? 'lingering' : now)), []);

  const handlers: HintTarget =
    Platform.OS === 'web'
      ? { onHoverIn: rest, onHoverOut: hide }
      : { onLongPress: show, onPressOut: hideSoon };

  // Over the control, centred on it and kept inside the screen; under it when there is no room above.
  const placed = anchor !== null && bubbleWidth > 0;
  const position = placed
    ? {
        top:
          anchor.y - HEIGHT - GAP >= EDGE
            ? anchor.y - HEIGHT - GAP
            : anchor.y + anchor.height + GAP,
        left: Math.min(
          Math.max(EDGE, anchor.x + anchor.width / 2 - bubbleWidth / 2),
          screenSize.width - bubbleWidth - EDGE,
        ),
      }
    : null;

  return (
    <>
      <View ref={setAnchorView} collapsable={false}>
        {cloneElement(children, handlers)}
      </View>
      {phase === 'held' || phase === 'lingering' ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            onLayout={(event: LayoutChangeEvent) => setBubbleWidth(event.nativeEvent.layout.width)}
            style={[styles.bubble, position ?? styles.unplaced]}
            testID="tooltip-container"
          >
            <Text numberOfLines={1} style={styles.text}>
              {label}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    height: HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: palette.text,
  },
  // Laid out once out of sight to learn its width, then placed.
  unplaced: { top: 0, left: 0, opacity: 0 },
  text: textStyle(14, '600', palette.onBrand),
});
