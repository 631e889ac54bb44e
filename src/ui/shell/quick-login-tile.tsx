import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { useRead } from '@/state/graph-react';
import { configProvider } from '@/state/providers';
import { AppCard } from '@/ui/design/card';
import { useFitScale } from '@/ui/design/fit-text';
import { IconCircle } from '@/ui/design/form';
import type { IconName } from '@/ui/design/icons';
import { Spinner } from '@/ui/design/spinner';
import { palette, textRoles } from '@/ui/design/theme';

/** One quick-login tile: a demonstration account of one role, when the build configures it. */
export interface DemoRole {
  readonly key: 'worker' | 'supervisor' | 'driver' | 'camp';
  readonly email: string | null;
  readonly password: string | null;
  readonly icon: IconName;
  readonly label: (t: AppLocalizations) => string;
}

/** The four roles' tiles, each with the account this build gives it (none: the tile is greyed). */
export function useDemoRoles(): readonly DemoRole[] {
  const { demoAccounts } = useRead(configProvider);
  return [
    {
      key: 'worker',
      ...accountOf(demoAccounts.worker),
      icon: 'account-hard-hat',
      label: (t) => t.commonWorker,
    },
    {
      key: 'supervisor',
      ...accountOf(demoAccounts.supervisor),
      icon: 'badge-account',
      label: (t) => t.loginRoleSupervisor,
    },
    {
      key: 'driver',
      ...accountOf(demoAccounts.driver),
      icon: 'bus',
      label: (t) => t.loginRoleDriver,
    },
    {
      key: 'camp',
      ...accountOf(demoAccounts.campManager),
      icon: 'home-group',
      label: (t) => t.loginRoleCampManager,
    },
  ];
}

function accountOf(account: { email: string; password: string } | null | undefined) {
  return account && account.email
    ? { email: account.email, password: account.password }
    : { email: null, password: null };
}

/** One quick-login tile: a tap signs in as its role; a role this build lacks is shown greyed. */
export function DemoTile({
  role,
  label,
  spinning,
  onPress,
  unavailableHint,
}: {
  role: DemoRole;
  label: string;
  spinning: boolean;
  onPress: () => void;
  unavailableHint: string;
}) {
  const configured = role.email !== null;
  // The label may wrap between words; its longest word shrinks to fit a narrow tile.
  const longest = label.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a), '');
  const fit = useFitScale(longest, textRoles.titleSmall, 0.75);
  const content = (
    <View style={styles.tileRow}>
      <IconCircle icon={role.icon} size={36} />
      {spinning ? (
        <View style={styles.tileSpinner}>
          <Spinner size={18} stroke={2.2} color={palette.brand} testID="quick-login-spinner" />
        </View>
      ) : (
        <View style={styles.tileLabel} onLayout={fit.onLayout}>
          <Text style={[textRoles.titleSmall, { fontSize: fit.fontSize }]} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
  if (!configured) {
    // Not set in this build: shown, so the grid keeps its shape, but it cannot be tapped.
    return (
      <View
        style={[styles.tile, styles.tileDisabled]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={unavailableHint}
        accessibilityState={{ disabled: true }}
        aria-disabled
        testID={`quick-login-${role.key}`}
      >
        <AppCard padding={12} style={styles.tileCard}>
          {content}
        </AppCard>
      </View>
    );
  }
  return (
    <View style={styles.tile}>
      <AppCard
        onPress={onPress}
        padding={12}
        style={styles.tileCard}
        testID={`quick-login-${role.key}`}
        accessibilityLabel={label}
      >
        {content}
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexBasis: '40%', flexGrow: 1, aspectRatio: 2.35 },
  tileDisabled: { opacity: 0.45 },
  tileCard: { flex: 1 },
  tileSpinner: { flex: 1, alignItems: 'flex-start' },
  tileRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  tileLabel: { flex: 1, minWidth: 0 },
});
