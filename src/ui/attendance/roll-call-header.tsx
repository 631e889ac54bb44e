import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { PtFormat } from '@/core/format';
import { useL10n } from '@/l10n/use-l10n';
import { AppSearchField } from '@/ui/design';
import { Hint } from '@/ui/design/hint';
import { buttonDefaults, palette, textStyle, touchTarget } from '@/ui/design/theme';

import { NeedsAttentionLine } from './needs-attention-line';
import { WatchedCounters } from './roll-call-counters';
import { TickBox } from './roll-call-row';
import type { RollCallStatuses } from './roll-call-statuses';

export interface RollCallHeaderProps {
  /** The farm's name, or the page's title when the rows name none. */
  heading: string;
  /** Whether the phone is tall enough for the day and the farm over the list. */
  roomy: boolean;
  selection: boolean | 'mixed';
  onToggleSelection: () => void;
  searchText: string;
  onSearch: (text: string) => void;
  onScan: () => void;
  /** Opens the crew's end-of-day confirmation; its button shows only with it. */
  onCrewSignOff?: () => void;
  statuses: RollCallStatuses;
  /** Opens the marks that did not reach the office; the line leading there shows only with it. */
  onNeedsAttention?: () => void;
}

/** The roll-call's header: it stays while the rows scroll under it, and keeps to a few short lines. */
export function RollCallHeader(props: RollCallHeaderProps) {
  const t = useL10n();
  return (
    <View style={styles.header}>
      {props.roomy ? (
        <View style={styles.titleLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            role="heading"
            style={[textStyle(17, '800', palette.text, 1.3), styles.titleText]}
          >
            {props.heading}
          </Text>
          <Text style={textStyle(13, '600', palette.muted)}>{PtFormat.date(new Date())}</Text>
        </View>
      ) : null}
      <View style={styles.toolLine}>
        {/* Above the rows' own tick boxes: it ticks the whole column of what is shown. */}
        <TickBox
          ticked={props.selection}
          label={t.rollCallSelectAll}
          onPress={props.onToggleSelection}
          testID="roll-call-select"
        />
        <View style={styles.search}>
          <AppSearchField
            value={props.searchText}
            onChangeText={props.onSearch}
            hint={t.rollCallSearchHint}
            testID="roll-call-search"
          />
        </View>
        <Hint label={t.scanAction}>
          <IconButton
            icon="qrcode-scan"
            mode="outlined"
            iconColor={palette.brand}
            accessibilityLabel={t.scanAction}
            onPress={props.onScan}
            style={styles.tool}
            testID="roll-call-scan"
          />
        </Hint>
        {props.onCrewSignOff ? (
          <Hint label={t.crewSignOffTitle}>
            <IconButton
              icon="account-check-outline"
              mode="outlined"
              iconColor={palette.brand}
              accessibilityLabel={t.crewSignOffTitle}
              onPress={props.onCrewSignOff}
              style={styles.tool}
              testID="roll-call-crew-sign-off"
            />
          </Hint>
        ) : null}
      </View>
      <WatchedCounters statuses={props.statuses} />
      {props.onNeedsAttention ? <NeedsAttentionLine onPress={props.onNeedsAttention} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 4, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  titleText: { flex: 1, minWidth: 0 },
  toolLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  search: { flex: 1, minWidth: 0 },
  // The outline is drawn inside the button's own box: the pressable part inside it is 48 across.
  tool: {
    width: touchTarget.minWidth + 2,
    height: touchTarget.minHeight + 2,
    margin: 0,
    borderRadius: buttonDefaults.radius,
    borderColor: palette.outline,
  },
});
