import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShellKind } from '@/core/models';
import { useL10n } from '@/l10n/use-l10n';
import { sessionProvider } from '@/state/providers';
import { sessionUser } from '@/state/session';
import { useGraph } from '@/state/graph-react';
import { CampHome } from '@/ui/homes/camp/camp-home';
import { AppPrimaryButton, GreetingBanner, KuvoLogo } from '@/ui/design';
import { DriverHome } from '@/ui/homes/driver/driver-home';
import { SupervisorHome } from '@/ui/homes/supervisor/supervisor-home';
import { WorkerHome } from '@/ui/homes/worker/worker-home';
import { useSignOut } from '@/ui/shell/session-actions';
import { palette } from '@/ui/design/theme';

/** The screen for accounts without a field role: they are pointed to the web console. */
function NoFieldRole() {
  const t = useL10n();
  const signOut = useSignOut();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: 20 + insets.top,
          paddingBottom: 20 + insets.bottom,
          paddingLeft: 20 + insets.left,
          paddingRight: 20 + insets.right,
        },
      ]}
    >
      <View style={styles.top}>
        <KuvoLogo size={64} />
        {/* The whole explanation must be readable, so the banner gives it every line it has. */}
        <GreetingBanner
          title={t.commonBrandTitle}
          subtitle={t.shellNoRoleMessage}
          subtitleLines={5}
        />
      </View>
      <View style={styles.fill} />
      <AppPrimaryButton label={t.commonSignOut} icon="logout" onPress={signOut} />
    </View>
  );
}

/** The signed-in app: the home of the user's role. Unknown shell texts get the worker home. */
export function FieldShell({ shell }: { shell: ShellKind | string }) {
  switch (shell) {
    case 'none':
      return <NoFieldRole />;
    case 'driver':
      return <DriverHome />;
    case 'supervisor':
      return <SupervisorHome />;
    case 'camp':
      return <CampHome />;
    default:
      return <WorkerHome />;
  }
}

/**
 * The "/app" route: the shell of the user signed in when the page is built. The session is read,
 * not watched, so signing out does not flash another shell before the router leaves.
 */
export function FieldShellRoute() {
  const graph = useGraph();
  const [shell] = useState(() => sessionUser(graph.read(sessionProvider).value)?.shell ?? 'none');
  return <FieldShell shell={shell} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  top: { gap: 20 },
  fill: { flex: 1 },
});
