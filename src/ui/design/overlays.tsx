import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { Dialog, Modal, Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogDefaults, palette, sheetDefaults, snackDefaults, withAlpha } from '@/ui/theme';

type Close<T> = (value?: T) => void;
type Render<T> = (close: Close<T>) => ReactNode;

/** Opens an overlay and waits for its value; undefined when it is dismissed. */
export interface OverlayOpener {
  open<T>(render: Render<T>): Promise<T | undefined>;
}

export interface SnackShower {
  /** Shows the text for 4 s, after the messages already shown or waiting. */
  show(text: string): void;
  /** Hides the message on screen, drops the waiting ones and shows this one for `durationMs`. */
  replace(text: string, durationMs: number): void;
}

interface SnackMessage {
  id: number;
  text: string;
  durationMs: number;
}

const SNACK_MS = 4000;

interface OpenOverlay {
  id: number;
  kind: 'sheet' | 'dialog';
  render: Render<unknown>;
  close: Close<unknown>;
}

interface OverlayApi {
  sheet: OverlayOpener;
  dialog: OverlayOpener;
  snack: SnackShower;
}

const OverlayContext = createContext<OverlayApi | null>(null);

function useOverlayApi(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('Overlays need an OverlayHost above the screen');
  return api;
}

/** Bottom sheet: white, rounded top, with a drag handle. */
export function useSheet(): OverlayOpener {
  return useOverlayApi().sheet;
}

/** Centred dialog, same shape as the sheet. */
export function useDialog(): OverlayOpener {
  return useOverlayApi().dialog;
}

/** Short floating message. */
export function useSnack(): SnackShower {
  return useOverlayApi().snack;
}

/**
 * Holds the open sheets, dialogs and the snack message of the app. Mount it once inside Paper's
 * provider (its portal host), around the screens.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenOverlay[]>([]);
  // The first message is the one on screen; the rest wait their turn.
  const [snacks, setSnacks] = useState<readonly SnackMessage[]>([]);
  const snack = snacks[0] ?? null;
  const nextId = useRef(1);

  const opener = useCallback(
    (kind: OpenOverlay['kind']): OverlayOpener => ({
      open<T>(render: Render<T>): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          let settled = false;
          const close: Close<unknown> = (value) => {
            // A second close (a tap during the exit, the backdrop after a choice) changes nothing.
            if (settled) return;
            settled = true;
            setOpen((list) => list.filter((o) => o.id !== id));
            resolve(value as T | undefined);
          };
          setOpen((list) => [...list, { id, kind, render: render as Render<unknown>, close }]);
        });
      },
    }),
    [],
  );

  const api = useMemo<OverlayApi>(
    () => ({
      sheet: opener('sheet'),
      dialog: opener('dialog'),
      snack: {
        show: (text) =>
          setSnacks((list) => [...list, { id: nextId.current++, text, durationMs: SNACK_MS }]),
        replace: (text, durationMs) => setSnacks([{ id: nextId.current++, text, durationMs }]),
      },
    }),
    [opener],
  );

  return (
    <OverlayContext.Provider value={api}>
      {children}
      <Portal>
        {open.map((o) =>
          o.kind === 'sheet' ? (
            <Sheet key={o.id} overlay={o} />
          ) : (
            <Dialog
              key={o.id}
              visible
              onDismiss={() => o.close(undefined)}
              style={styles.dialog}
              testID="dialog"
            >
              {o.render(o.close)}
            </Dialog>
          ),
        )}
        <Snackbar
          key={snack?.id ?? 0}
          visible={snack !== null}
          onDismiss={() => setSnacks((list) => list.filter((m) => m.id !== snack?.id))}
          duration={snack?.durationMs ?? SNACK_MS}
          style={styles.snack}
          theme={{
            colors: { inverseOnSurface: palette.onBrand, inverseSurface: snackDefaults.background },
          }}
        >
          <SnackText text={snack?.text ?? ''} />
        </Snackbar>
      </Portal>
    </OverlayContext.Provider>
  );
}

function SnackText({ text }: { text: string }) {
  return <Text style={[snackDefaults.text, styles.snackText]}>{text}</Text>;
}

function Sheet({ overlay }: { overlay: OpenOverlay }) {
  const insets = useSafeAreaInsets();
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6,
        onPanResponderRelease: (_, g) => {
          if (g.dy > 60) overlay.close(undefined);
        },
      }),
    [overlay],
  );
  return (
    <Modal
      visible
      onDismiss={() => overlay.close(undefined)}
      style={styles.sheetFrame}
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      testID="sheet"
    >
      <View {...pan.panHandlers} style={styles.handleArea}>
        <View style={styles.handle} />
      </View>
      {overlay.render(overlay.close)}
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: sheetDefaults.background,
    borderTopLeftRadius: sheetDefaults.topRadius,
    borderTopRightRadius: sheetDefaults.topRadius,
    maxHeight: '88%',
    boxShadow: '0px -6px 24px #0F172A14',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: withAlpha(palette.muted, 0.4) },
  dialog: { backgroundColor: dialogDefaults.background, borderRadius: dialogDefaults.radius },
  snack: { backgroundColor: snackDefaults.background, borderRadius: 12 },
  snackText: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
});
