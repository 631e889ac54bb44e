import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PtFormat } from '@/core/format';
import { asInt, asString } from '@/core/maps';
import type { JsonMap } from '@/core/models';
import { officeConfirmationOf, type Decision } from '@/data/confirmations';
import type { ConfirmationDraft } from '@/data/offline/confirmation-draft';
import { useL10n } from '@/l10n/use-l10n';
import { useWatch } from '@/state/graph-react';
import { confirmationsProvider } from '@/state/providers';
import { Icon } from '@/ui/design/icons';
import { useScreenLoad } from '@/ui/screen-load';
import { useField } from '@/ui/shared/field-actions';
import { palette, textStyle, tones } from '@/ui/theme';

/**
 * How many of today's recorded days stand confirmed: the office's words in force (as read at
 * `readAt`), with this phone's words over them that the office did not have then (still to go, or
 * given since), so a sign-off just made counts at once.
 */
export function confirmedToday(
  officeWords: readonly JsonMap[],
  readAt: Date,
  phoneWords: readonly ConfirmationDraft[],
  today: string,
): number {
  const latest = new Map<string, Decision>();
  for (const json of officeWords) {
    const word = officeConfirmationOf(json);
    if (word !== null && !word.voided) latest.set(asString(json.workerId), word.decision);
  }
  // Oldest first, so the newest word of a worker is the one kept.
  for (const draft of phoneWords) {
    if (draft.workDate !== today || draft.status === 'refused') continue;
    if (draft.status === 'queued' || draft.createdAt > readAt)
      latest.set(draft.workerId, draft.word.decision);
  }
  return [...latest.values()].filter((decision) => decision === 'CONFIRMED').length;
}

/** The team figures' line "Days confirmed today: 2 of 3"; nothing while no day is recorded. */
export function ConfirmedToday({ summary }: { summary: JsonMap }) {
  const t = useL10n();
  const field = useField();
  const today = PtFormat.isoDate();
  const words = useWatch(confirmationsProvider);
  // A server without confirmations, or no signal: the phone's own words still count.
  const office = useScreenLoad({ words: [] as readonly JsonMap[], at: new Date(0) }, async () => {
    const at = new Date();
    return { words: await field.dayConfirmations(today).catch(() => []), at };
  });
  const confirmed = useMemo(
    () => confirmedToday(office.data.words, office.data.at, words.drafts, today),
    [office.data, words.drafts, today],
  );
  const recorded = Math.max(asInt(summary.recorded, 0), confirmed);
  if (recorded === 0) return null;
  return (
    <View style={styles.line} testID="supervisor-confirmed-today">
      <Icon name="check-circle-outline" size={20} color={tones.success.fg} />
      <Text style={styles.text}>
        {t.supervisorConfirmedToday
          .replace('{count}', String(confirmed))
          .replace('{total}', String(recorded))}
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
