import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What the keyboard can reach with Tab inside an element, in order. */
function tabStopsIn(box: HTMLElement): HTMLElement[] {
  const candidates = box.querySelectorAll<HTMLElement>(
    'a[href], button, input, textarea, select, [tabindex]',
  );
  return Array.from(candidates).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      el.closest('[aria-hidden="true"]') === null,
  );
}

/**
 * Names an overlay as a modal dialog for screen readers and, on the web, moves the focus into it
 * while it is open and back to where it was when it closes. While it is the overlay on top, Tab
 * and Shift+Tab go round its own controls instead of leaving for the page behind.
 */
export function OverlayFocus({
  label,
  onTop,
  children,
  style,
}: {
  label: string;
  onTop: boolean;
  children: ReactNode;
  /** The dialog sets its first child's top margin through this. */
  style?: StyleProp<ViewStyle>;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const before = document.activeElement as HTMLElement | null;
    (ref.current as unknown as HTMLElement | null)?.focus();
    return () => {
      if (before && document.contains(before)) before.focus();
    };
  }, []);
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !onTop || box === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStopsIn(box);
      const at = document.activeElement;
      const inside = at !== null && at !== box && box.contains(at);
      if (stops.length === 0) {
        event.preventDefault();
        box.focus();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const leaving = event.shiftKey ? !inside || at === first : !inside || at === last;
      // From the dialog itself, Tab reaches its first control the usual way.
      if (!leaving || (at === box && !event.shiftKey)) return;
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onTop]);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={[styles.focus, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The focus ring of the web would outline the whole sheet; the dialog's own edge shows it.
  focus: Platform.select({ web: { outlineStyle: 'none' }, default: {} }) as object,
});
