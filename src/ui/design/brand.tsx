import { Icon } from './icons';
import { Image, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use-l10n';
import { cardShadow, greetingColours, palette, textStyle, withAlpha } from '@/ui/design/theme';

import { useFitScale } from './fit-text';
import { Hint } from './hint';
import { Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop, Svg } from './svg';

/**
 * React Native's bundler finds images by a literal path in require, so this path cannot be put
 * together at run time.
 */
const icon = require('../../../assets/images/icon.png');

/** Initials of a name: first letters of its first two words, upper case; "?" when none. */
export function initialsOf(name: string): string {
  // Splitting an empty string gives one empty part, not zero parts; the filter removes it so that
  // the "?" fallback is reached. "Ana Maria Silva" is cut to Ana and Maria, giving "AM".
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '')
    .slice(0, 2);
  // Array.from splits by code point, so a first character stored as a surrogate pair is kept
  // whole, where part[0] would return half of it. The filter above guarantees that each part has a
  // first character.
  const initials = parts.map((part) => Array.from(part)[0].toUpperCase()).join('');
  return initials === '' ? '?' : initials;
}

/** The app icon in a rounded square. */
export function KuvoLogo({ size }: { size: number }) {
  // The corner radius grows with the size: at 38 it is 8.36.
  return (
    <Image
      source={icon}
      accessibilityIgnoresInvertColors
      resizeMode="cover"
      style={{ width: size, height: size, borderRadius: 0.22 * size }}
    />
  );
}

/** A circle with a person's initials; readers hear the name, or `label` when given. */
export function WorkerAvatar({
  name,
  size,
  label,
}: {
  name: string;
  /**
   * Sets the whole drawing: at 38 the radius is 19, which makes the square a circle, and the
   * initials are set at 12.92.
   */
  size: number;
  /**
   * Changes only what is read out; the initials drawn still come from name.
   */
  label?: string;
}) {
  // The circle has a fixed size, so the initials ignore the system font scale; enlarged text could
  // outgrow it.
  return (
    <View
      role="img"
      aria-label={label ?? name}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: palette.brandTint,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={textStyle(0.34 * size, '700', palette.brandDeep)} allowFontScaling={false}>
        {initialsOf(name)}
      </Text>
    </View>
  );
}

function _HeaderButton({ onPress, label }: { onPress: () => void; label: string }) {
  // The label is also the tooltip: shown on a long press, or on hover in the browser.
  return (
    <Hint label={label}>
      <TouchableRipple
        onPress={onPress}
        borderless
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="header-notifications"
        style={styles.target}
      >
        <View style={styles.headerButton}>
          <Icon name="bell-outline" size={22} color={palette.text} />
        </View>
      </TouchableRipple>
    </Hint>
  );
}

export interface BrandHeaderProps {
  /**
   * May be blank; the header then uses the localized word for the profile.
   */
  displayName: string;
  onNotifications: () => void;
  onProfile: () => void;
}

/** The top of every role home: logo, brand, notifications and the user's avatar. */
export function BrandHeader({ displayName, onNotifications, onProfile }: BrandHeaderProps) {
  const t = useL10n();
  const name = displayName.trim() === '' ? t.commonProfile : displayName;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.headerSafe}>
      <View style={styles.header}>
        <KuvoLogo size={38} />
        <View style={styles.headerText}>
          <Text style={[textStyle(18, '800', palette.text, 1.1)]}>{t.commonBrandTitle}</Text>
          {/* Two lines: a crew language's tagline may be longer than the Portuguese one. */}
          <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(11, '600', palette.muted)}>
            {t.commonTagline}
          </Text>
        </View>
        <_HeaderButton onPress={onNotifications} label={t.commonNotifications} />
        <TouchableRipple
          onPress={onProfile}
          borderless
          accessibilityRole="button"
          // In the browser the button takes its name from the avatar inside, so the initials
          // drawn there never contradict a separate label.
          accessibilityLabel={Platform.OS === 'web' ? undefined : t.commonProfile}
          testID="header-profile"
          style={styles.target}
        >
          <View style={styles.avatarRing}>
            <WorkerAvatar name={name} size={38} label={t.commonProfile} />
          </View>
        </TouchableRipple>
      </View>
    </SafeAreaView>
  );
}

export interface GreetingBannerProps {
  title: string;
  subtitle: string;
  dateLine?: string;
  /** Lines the subtitle may take before it is cut (2); a banner without a date line has room for 5. */
  subtitleLines?: number;
}

const SCENE_W = 150;
const BANNER_H = 156;
/**
 * The 8 matches the top offset in styles.scene: 156 - 8 = 148, so the scene starts 8 below the top
 * and runs to the bottom of the card. Change the two together.
 */
const SCENE_H = BANNER_H - 8;

/** The landscape on the right of the greeting banner; positions scale with the band, sizes do not. */
function _ScenePainter({ width, height }: { width: number; height: number }) {
  const w = width;
  const h = height;
  return (
    <Svg width={w} height={h} testID="greeting-scene">
      <Circle cx={0.42 * w} cy={0.28 * h} r={16} fill={greetingColours.sun} />
      <Circle
        cx={0.42 * w}
        cy={0.28 * h}
        r={22}
        fill={greetingColours.sun}
        fillOpacity={0x33 / 255}
      />
      <Path
        d={`M0 ${0.62 * h} Q${0.28 * w} ${0.28 * h} ${0.58 * w} ${0.58 * h} L${w} ${0.7 * h} L${w} ${h} L0 ${h} Z`}
        fill={greetingColours.farHill}
      />
      <Path
        d={`M${0.18 * w} ${h} Q${0.55 * w} ${0.38 * h} ${w} ${0.72 * h} L${w} ${h} Z`}
        fill={greetingColours.nearHill}
      />
      <Ellipse cx={0.78 * w} cy={0.58 * h} rx={9} ry={17} fill={greetingColours.tree} />
      <Ellipse cx={0.88 * w} cy={0.5 * h} rx={8} ry={15} fill={greetingColours.tree} />
      <Ellipse cx={0.7 * w} cy={0.48 * h} rx={7} ry={13} fill={greetingColours.youngTree} />
    </Svg>
  );
}

/**
 * The smallest share of the original size that the text may shrink to: the banner's 22 title can
 * go down to 11 on native.
 */
const MIN_FONT_SCALE = 0.5;

/** One line shrunk to fit rather than cut: Android shrinks it itself, the browser by measuring. */
function FitLine({ text, style }: { text: string; style: TextStyle }) {
  // Hooks must run in the same order on every render, so this is called before the platform branch
  // even though its result is used only in the browser.
  const fit = useFitScale(text, style, MIN_FONT_SCALE);
  if (Platform.OS !== 'web') {
    return (
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={MIN_FONT_SCALE} style={style}>
        {text}
      </Text>
    );
  }
  // The wrapper reports its layout to the hook. The fitted fontSize comes last in the style array
  // so that it overrides the one in style.
  return (
    <View onLayout={fit.onLayout}>
      <Text numberOfLines={1} style={[style, { fontSize: fit.fontSize }]}>
        {text}
      </Text>
    </View>
  );
}

/** The greeting card with its gradient and painted landscape. */
export function GreetingBanner({
  title,
  subtitle,
  dateLine,
  subtitleLines = 2,
}: GreetingBannerProps) {
  const showDate = dateLine !== undefined && dateLine !== '';
  return (
    <View style={styles.banner}>
      <View style={styles.bannerClip}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="kuvoGreeting" x1="0" y1="0" x2="1" y2="1">
              {greetingColours.gradient.map((colour, index, all) => (
                <Stop key={colour} offset={index / (all.length - 1)} stopColor={colour} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#kuvoGreeting)" />
        </Svg>
        <View style={styles.scene} pointerEvents="none">
          <_ScenePainter width={SCENE_W} height={SCENE_H} />
        </View>
        <View style={styles.bannerText}>
          <FitLine text={title} style={textStyle(22, '800', palette.text, 1.15)} />
          <Text
            numberOfLines={subtitleLines}
            ellipsizeMode="tail"
            style={[textStyle(13, '500', palette.muted, 1.3), styles.subtitle]}
          >
            {subtitle}
          </Text>
          <View style={styles.flex} />
          {showDate && (
            <View style={styles.dateRow} testID="greeting-date">
              <Icon name="calendar-month-outline" size={14} color={palette.brand} />
              <Text style={textStyle(12, '700', palette.brand)}>{dateLine}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  headerSafe: { backgroundColor: palette.page },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 17,
    paddingTop: 4,
    paddingBottom: 2,
    gap: 4,
  },
  // The circles keep their drawn size; the touch area around each is 48 across.
  target: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0, marginLeft: 6 },
  headerButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: withAlpha(palette.outline, 0.9),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarRing: {
    borderRadius: 21,
    borderWidth: 1,
    borderColor: palette.outline,
    padding: 1,
    overflow: 'hidden',
  },
  banner: {
    height: BANNER_H,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: greetingColours.edge,
    boxShadow: cardShadow,
  },
  bannerClip: { flex: 1, borderRadius: 19, overflow: 'hidden' },
  scene: { position: 'absolute', right: -8, top: 8, width: SCENE_W, height: SCENE_H },
  bannerText: { flex: 1, paddingLeft: 18, paddingVertical: 18, marginRight: 128 },
  subtitle: { marginTop: 6 },
  flex: { flex: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
