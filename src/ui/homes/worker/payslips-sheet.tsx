/*
 * Shows the payslips it is given as a list of cards, or an empty state when there are none. Each
 * record goes through payslipLine, which gives the title, status and amount that a card prints.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { AppCard, EmptyState, SectionHeader } from '@/ui/design';
import { palette, textRoles } from '@/ui/design/theme';

import { payslipLine } from './worker-readers';

/** The payslips the home already holds; opening the sheet loads nothing. */
export function PayslipsSheet({ payslips }: { payslips: readonly JsonMap[] }) {
  const t = useL10n();
  // Returns before the scroll view, so the section title, the payroll note and the
  // `payslips-sheet` test id are absent when the list is empty.
  if (payslips.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState icon="receipt" title={t.workerNoPayslips} message={t.workerNoPayslipsMessage} />
      </View>
    );
  }
  // Cards follow the order of the records. A null status or amount leaves its line out, and the
  // index as key ties a card to its position, not to its payslip.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="payslips-sheet">
      <SectionHeader title={t.commonPayslips} />
      <Text style={styles.note}>{t.commonPayrollNote}</Text>
      {payslips
        .map((payslip) => payslipLine(t, payslip))
        .map((line, index) => (
          <AppCard key={index}>
            <View style={styles.card}>
              <Text style={textRoles.titleMedium}>{line.title}</Text>
              {line.status !== null ? <Text style={textRoles.bodySmall}>{line.status}</Text> : null}
              {line.amount !== null ? <Text style={styles.amount}>{line.amount}</Text> : null}
            </View>
          </AppCard>
        ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { paddingVertical: 24 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, gap: 12 },
  note: { ...textRoles.bodySmall, color: palette.muted },
  card: { gap: 4 },
  amount: { ...textRoles.titleMedium, color: palette.brand },
});
