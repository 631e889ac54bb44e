import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { AppCard, EmptyState, AppScaffold } from '@/ui/design';
import { QrCode } from '@/ui/design/qr-code';
import { useHandoff, type BadgeHandoff } from '@/ui/kit/page-handoff';
import {
  pageInsets,
  palette,
  textRoles,
  textStyle,
  topBarDefaults,
  touchTarget,
} from '@/ui/design/theme';

import { useBadgeText } from './badge-text';
import { useFullBrightness } from './full-brightness';

const MAX_QR = 320;
/** The element id of the badge on the page, the one thing a print of the page keeps. */
const PRINTED_ID = 'printed-badge';

/**
 * While the page is open in a browser, printing it puts the badge alone on the paper: the top bar
 * and the page around the badge are left out, and the badge sits at the top of the sheet.
 */
function usePrintsBadgeAlone(active: boolean) {
  useEffect(() => {
    if (!active) return;
    const rules = document.createElement('style');
    rules.textContent = [
      '@media print {',
      '  body * { visibility: hidden !important; }',
      `  #${PRINTED_ID}, #${PRINTED_ID} * { visibility: visible !important; }`,
      // A moved page (the stack's slide) would hold the badge where the page is, under the bar.
      `  *:has(#${PRINTED_ID}) { transform: none !important; }`,
      `  #${PRINTED_ID} { position: fixed; top: 0; left: 0; right: 0; }`,
      '}',
    ].join('\n');
    document.head.appendChild(rules);
    return () => rules.remove();
  }, [active]);
}

/** The badge itself: the QR code over the worker's name and code, both large. */
function BadgeCard({ name, payload, code }: { name: string; payload: string; code: string }) {
  const { width } = useWindowDimensions();
  const side = Math.min(MAX_QR, width - 2 * pageInsets.side - 48);
  return (
    <AppCard padding={24} testID="badge-card">
      <View style={styles.card} nativeID={PRINTED_ID}>
        <View testID="badge-qr">
          <QrCode value={payload} size={side} />
        </View>
        <Text style={styles.name} numberOfLines={2} testID="badge-name">
          {name}
        </Text>
        <Text style={styles.code} testID="badge-code">
          {code}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * A worker's badge, from what was handed over: shown by the worker to be scanned (at full
 * brightness), or opened by a supervisor from the worker's file to print. Needs no network.
 */
export function BadgeView({ name, workerId, workerCode, use }: BadgeHandoff) {
  const t = useL10n();
  const payload = useBadgeText({ workerId, use });
  useFullBrightness(use === 'show' && payload !== null);
  const canPrint = use === 'print' && payload !== null && Platform.OS === 'web';
  usePrintsBadgeAlone(canPrint);
  return (
    <AppScaffold
      title={use === 'show' ? t.badgeMine : t.badgeTitle}
      headerActions={
        canPrint ? (
          <Appbar.Action
            icon="printer"
            color={topBarDefaults.color}
            accessibilityLabel={t.badgePrint}
            onPress={() => window.print()}
            testID="badge-print"
            style={styles.print}
          />
        ) : undefined
      }
    >
      <ScrollView contentContainerStyle={styles.page}>
        {payload === null || workerCode === null ? (
          <EmptyState
            title={t.badgeUnavailable}
            message={t.badgeUnavailableMessage}
            icon="qrcode-remove"
          />
        ) : (
          <>
            <BadgeCard name={name} payload={payload} code={workerCode.trim()} />
            {use === 'show' ? <Text style={styles.hint}>{t.badgeShowHint}</Text> : null}
          </>
        )}
      </ScrollView>
    </AppScaffold>
  );
}

/** The pushed badge page. */
export function BadgePage() {
  const handoff = useHandoff<BadgeHandoff>();
  if (handoff === undefined) return null;
  return <BadgeView {...handoff} />;
}

const styles = StyleSheet.create({
  page: {
    paddingHorizontal: pageInsets.side,
    paddingTop: pageInsets.top + 8,
    paddingBottom: pageInsets.bottom,
    gap: pageInsets.gap,
  },
  card: { alignItems: 'center', gap: 12 },
  print: { width: touchTarget.minWidth, height: touchTarget.minHeight },
  name: { ...textRoles.headlineLarge, textAlign: 'center', marginTop: 8 },
  code: { ...textStyle(30, '800', palette.brand), letterSpacing: 2, textAlign: 'center' },
  hint: { ...textRoles.bodyMedium, color: palette.muted, textAlign: 'center' },
});
