/*
 * Shows how many of today's recorded days are confirmed, joining the office's confirmations with
 * the drafts on this phone. The office answer is loaded together with the time it was asked for,
 * and confirmedToday counts from both sources, again whenever either changes.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import { asInt } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { confirmationsProvider } from '@/state/providers';
import { Icon } from '@/ui/design/icons';
import { useScreenLoad } from '@/ui/kit/screen-load';
import { useField } from '@/ui/kit/field-actions';
import { palette, textStyle, tones } from '@/ui/design/theme';

import { confirmedToday } from './crew-sign-off-state';
import { fillText } from '@/l10n/fill';

/** The team figures' line "Days confirmed today: 2 of 3"; nothing while no day is recorded. */
export function ConfirmedToday({ summary }: { summary: JsonMap }) {
  const t = useL10n();
  const field = useField();
  const today = PtFormat.isoDate();
  const words = useWatch(confirmationsProvider);
  // A server without confirmations, or no signal: the phone's own words still count.
  const office = useScreenLoad({ words: [] as readonly JsonMap[], at: new Date(0) }, async () => {
    // Taken before the request leaves, so a word given on the phone while the answer is on its way
    // has a later time than this one.
    const at = new Date();
    return { words: await field.dayConfirmations(today).catch(() => []), at };
  });
  const confirmed = useMemo(
    () => confirmedToday(office.data.words, office.data.at, words.drafts, today),
    [office.data, words.drafts, today],
  );
  // The summary can lag behind the phone's words, so the total is never below the count: 1
  // recorded and 2 confirmed reads "2 of 2". A missing figure counts as 0.
  const recorded = Math.max(asInt(summary.recorded, 0), confirmed);
  if (recorded === 0) return null;
  return (
    <View style={styles.line} testID="supervisor-confirmed-today">
      <Icon name="check-circle-outline" size={20} color={tones.success.fg} />
      <Text style={styles.text}>
        {fillText(t.supervisorConfirmedToday, { count: confirmed, total: recorded })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.outline,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { ...textStyle(15, '600', palette.text), flex: 1 },
});
