/*
 * Draws the tab strip and reports which tab was pressed. It keeps no selection of its own: a press
 * hands the tab's key to the parent, and the highlight moves once the parent passes that key back
 * as `chosen`. Labels are made to fit in two steps, first by widening the tab according to the
 * label's length, then by shrinking the text inside it.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navBarDefaults, palette, upwardShadow } from '@/ui/design/theme';

import { useFitScale } from './fit-text';
import { Icon, type IconName } from './icons';

/**
 * `key` also serves as the React key and the end of the test id, so it must be unique within a
 * strip.
 */
export interface KuvoDestination<K extends string> {
  key: K;
  icon: IconName;
  label: string;
  selectedIcon: IconName;
}

export interface AppBottomNavProps<K extends string> {
  chosen: K;
  /**
   * Called on every press, including a press on the tab already chosen, so the handler must cope
   * with an unchanged key.
   */
  onSelect: (key: K) => void;
  destinations: readonly KuvoDestination<K>[];
}

/** The white bottom strip with the role home's tabs; each tab's test id is `nav-` and its key. */
export function AppBottomNav<K extends string>({
  chosen,
  onSelect,
  destinations,
}: AppBottomNavProps<K>) {
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.navStrip}>
      <View style={styles.navBar} role="tablist">
        {destinations.map((dest) => {
          // This one comparison drives the icon, its colour, the indicator, the label style and
          // the accessibility state, which keeps them in step.
          const selected = dest.key === chosen;
          return (
            <Pressable
              key={dest.key}
              role="tab"
              aria-label={dest.label}
              aria-selected={selected}
              testID={`nav-${dest.key}`}
              onPress={() => onSelect(dest.key)}
              // A longer label gets a wider tab, so five labels share a narrow phone's width.
              style={[styles.navItem, { flexGrow: Math.max(8, dest.label.length) }]}
            >
              <View style={[styles.navIndicator, selected && styles.navIndicatorOn]}>
                <Icon
                  name={selected ? dest.selectedIcon : dest.icon}
                  size={navBarDefaults.iconSize}
                  color={selected ? palette.brand : palette.muted}
                />
              </View>
              <NavLabel
                text={dest.label}
                style={selected ? navBarDefaults.selectedLabel : navBarDefaults.label}
              />
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/** A tab's label on one line, shrunk to fit its tab rather than cut. */
function NavLabel({ text, style }: { text: string; style: TextStyle }) {
  // The fitted `fontSize` must come last in the style array below, since later entries override
  // the size that `style` brings.
  const fit = useFitScale(text, style, 0.75);
  return (
    <View style={styles.navLabel} onLayout={fit.onLayout}>
      <Text numberOfLines={1} style={[style, styles.centred, { fontSize: fit.fontSize }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * With `flexBasis` at 0, tabs share the width by their `flexGrow` rather than their content: a
 * 12-character label grows by 12 against 8 for a label of up to eight characters, about one and a
 * half times as wide. `minWidth` sets the floor, and `navLabel` stretches so that its measured
 * width is the tab's and not the text's.
 */
const styles = StyleSheet.create({
  navStrip: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: navBarDefaults.stripRadius,
    borderTopRightRadius: navBarDefaults.stripRadius,
    boxShadow: upwardShadow,
  },
  navBar: { height: navBarDefaults.height, flexDirection: 'row', paddingHorizontal: 8 },
  navItem: {
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 58,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 2,
  },
  navIndicator: {
    width: 56,
    height: 30,
    borderRadius: navBarDefaults.indicatorRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navIndicatorOn: { backgroundColor: navBarDefaults.indicator },
  navLabel: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
