import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalizationsEn, AppLocalizationsPt } from '@/l10n/app-localizations';
import type { ShownStatus } from '@/state/attendance/status';
import { bannerFace } from '@/ui/design/status';

import { finishAnimations } from './animations';

type Element = ReturnType<typeof screen.getByTestId>;

/** The fill an eased colour change ends on, written the way the animation writes it. */
export function settledFill(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  const a = m[4] === undefined ? 1 : Math.round((parseInt(m[4], 16) / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The background of the first view inside `element`: where the eased fill is drawn. */
export function fillOf(element: Element): unknown {
  const child = element.children.find((c) => typeof c !== 'string');
  if (child === undefined || typeof child === 'string') throw new Error('No view inside');
  return StyleSheet.flatten(child.props.style)?.backgroundColor;
}

/** Waits for the connectivity banner to show `status`, ends its eased colour and checks it. */
export async function bannerSettled(status: Exclude<ShownStatus, 'online'>): Promise<void> {
  const texts = [AppLocalizationsEn, AppLocalizationsPt].map((t) => bannerFace(t, status)!.text);
  await waitFor(() =>
    expect(texts).toContain(screen.getByTestId('offline-banner').props.accessibilityLabel),
  );
  await finishAnimations();
  const colour = bannerFace(AppLocalizationsEn, status)!.color;
  expect(fillOf(screen.getByTestId('offline-banner'))).toBe(settledFill(colour));
}
