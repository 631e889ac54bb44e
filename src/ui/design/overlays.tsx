import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use-l10n';

import {
  dialogDefaults,
  palette,
  sheetDefaults,
  snackDefaults,
  upwardShadow,
  withAlpha,
} from '@/ui/design/theme';

import { OverlayFocus } from './overlay-focus';

type Close<T> = (value?: T) => void;
type Render<T> = (close: Close<T>) => ReactNode;

/** Opens an overlay and waits for its value; undefined when it is dismissed. */
export interface OverlayOpener {
  /** `label` names the overlay for screen readers (its title, as a rule). */
  open<T>(render: Render<T>, label: string): Promise<T | undefined>;
}

export interface SnackShower {
  /** Shows the text for 4 s, after the messages already shown or waiting. */
  show(text: string): void;
  /** Hides the message on screen, drops the waiting ones and shows this one for `durationMs`. */
  replace(text: string, durationMs: number): void;
  /** Hides the message on screen and drops the waiting ones (they no longer hold). */
  hide(): void;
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
  label: string;
  render: Render<unknown>;
  close: Close<unknown>;
}

interface OverlayApi {
  sheet: OverlayOpener;
  dialog: OverlayOpener;
  snack: SnackShower;
}

const OverlayContext = createContext<OverlayApi | null>(null);

/**
 * Where the message is drawn: the most recently mounted slot (the page on top, or an open sheet)
 * takes it into its own layout, so the message takes room instead of covering a control.
 */
interface SnackSlots {
  register(id: number): () => void;
  active: number | null;
  message: ReactNode;
}

const SnackSlotContext = createContext<SnackSlots | null>(null);
let nextSlotId = 1;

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
  const [slots, setSlots] = useState<readonly number[]>([]);

  const opener = useCallback(
    (kind: OpenOverlay['kind']): OverlayOpener => ({
      open<T>(render: Render<T>, label: string): Promise<T | undefined> {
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
          setOpen((list) => [
            ...list,
            { id, kind, label, render: render as Render<unknown>, close },
          ]);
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
        hide: () => setSnacks([]),
      },
    }),
    [opener],
  );

  // Escape closes the overlay on top, as the back button does on Android.
  const top = open[open.length - 1];
  useEffect(() => {
    if (Platform.OS !== 'web' || !top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') top.close(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);

  const register = useCallback((id: number) => {
    setSlots((list) => [...list, id]);
    return () => setSlots((list) => list.filter((s) => s !== id));
  }, []);

  const activeSlot = slots[slots.length - 1] ?? null;
  // The portal is mounted with the first overlay or message and then stays, so that a start draws
  // nothing into the portal host and an exit animation still runs.
  const [portalNeeded, setPortalNeeded] = useState(false);
  if (!portalNeeded && (open.length > 0 || snack !== null)) setPortalNeeded(true);
  const message = (
    <Snackbar
      key={snack?.id ?? 0}
      visible={snack !== null}
      onDismiss={() => setSnacks((list) => list.filter((m) => m.id !== snack?.id))}
      duration={snack?.durationMs ?? SNACK_MS}
      style={styles.snack}
      wrapperStyle={activeSlot !== null ? styles.inSlot : undefined}
      theme={{
        colors: { inverseOnSurface: palette.onBrand, inverseSurface: snackDefaults.background },
      }}
    >
      <SnackText text={snack?.text ?? ''} />
    </Snackbar>
  );
  // Rebuilt with each host render (a new message, a slot coming or going): the slot redraws then.
  const slotState: SnackSlots = { register, active: activeSlot, message };

  return (
    <OverlayContext.Provider value={api}>
      <SnackSlotContext.Provider value={slotState}>
        {children}
        {portalNeeded && (
          <Portal>
            {/* The portal draws outside this tree, so the sheets' slots get the state again. */}
            <SnackSlotContext.Provider value={slotState}>
              {open.map((o) =>
                o.kind === 'sheet' ? (
                  <Sheet key={o.id} overlay={o} onTop={o === top} />
                ) : (
                  <CentredDialog key={o.id} overlay={o} onTop={o === top} />
                ),
              )}
              {activeSlot === null && message}
            </SnackSlotContext.Provider>
          </Portal>
        )}
      </SnackSlotContext.Provider>
    </OverlayContext.Provider>
  );
}

/**
 * The place of the floating message in a frame's layout, above its bottom bar or a sheet's
 * actions: while a message shows it takes its height there, so nothing under it can be tapped by
 * mistake.
 */
export function SnackSlot() {
  const slots = useContext(SnackSlotContext);
  const [id] = useState(() => nextSlotId++);
  const register = slots?.register;
  useEffect(() => register?.(id), [register, id]);
  if (!slots || slots.active !== id) return null;
  return <View testID="snack-slot">{slots.message}</View>;
}

function SnackText({ text }: { text: string }) {
  return <Text style={[snackDefaults.text, styles.snackText]}>{text}</Text>;
}

/** A centred dialog: the sheet's white, rounded surface in the middle of the screen. */
function CentredDialog({ overlay, onTop }: { overlay: OpenOverlay; onTop: boolean }) {
  const t = useL10n();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={() => overlay.close(undefined)}
      // The backdrop closes the dialog; readers name it in the screen's language.
      overlayAccessibilityLabel={t.commonClose}
      contentContainerStyle={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
      testID="dialog"
    >
      <OverlayFocus label={overlay.label} onTop={onTop} style={styles.dialogTop}>
        {overlay.render(overlay.close)}
      </OverlayFocus>
    </Modal>
  );
}

function Sheet({ overlay, onTop }: { overlay: OpenOverlay; onTop: boolean }) {
  const t = useL10n();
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
      overlayAccessibilityLabel={t.commonClose}
      style={styles.sheetFrame}
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      testID="sheet"
    >
      <OverlayFocus label={overlay.label} onTop={onTop}>
        <View {...pan.panHandlers} style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        <SnackSlot />
        {overlay.render(overlay.close)}
      </OverlayFocus>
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
    boxShadow: upwardShadow,
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: withAlpha(palette.muted, 0.4) },
  dialog: {
    backgroundColor: dialogDefaults.background,
    borderRadius: dialogDefaults.radius,
    justifyContent: 'flex-start',
    elevation: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  dialogTop: { marginTop: 24 },
  snack: { backgroundColor: snackDefaults.background, borderRadius: 12 },
  inSlot: { position: 'relative', bottom: undefined, paddingBottom: 0 },
  snackText: { flex: 1, marginHorizontal: 16, marginVertical: 10 },
});
