import { router } from 'expo-router';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { EmptyState } from '@/ui/design/states';
import { palette } from '@/ui/design/theme';

function FailedScreen({ error, onHome }: { error: unknown; onHome: () => void }) {
  const t = useL10n();
  return (
    <View style={styles.page} testID="app-error">
      <EmptyState
        centered
        icon="alert-circle-outline"
        title={t.commonScreenFailed}
        message={FriendlyError.message(t, error)}
        actionLabel={t.commonBackToHome}
        onAction={onHome}
      />
    </View>
  );
}

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * A screen that throws while drawing would otherwise leave the whole app blank: show the friendly
 * text instead, with a way back to the home (marks already on the device are not touched).
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  private goHome = () => {
    this.setState({ error: null, failed: false });
    router.replace('/');
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FailedScreen error={this.state.error} onHome={this.goHome} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
