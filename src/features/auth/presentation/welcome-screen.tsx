/*
 * Draws the landing page in layers: a pale gradient at the bottom, the optional picture over it, a
 * veil that grows denser downwards, and then the texts and buttons. The picture comes from the
 * heroSource prop or, by default, from the image registry, and the page still works without one.
 * The two buttons push the sign-up and login routes on the router held in the Jotai store, so this
 * page stays beneath them for Back.
 */
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { AssetImage } from '@/core/content/images';
import { imageForPath } from '@/core/images/image-registry';
import { appRouterProvider } from '@/core/router/app-router';
import { palette, type AppThemeData } from '@/core/theme/app-theme';
import { AppButton } from '@/shared/widgets/app-button';
import { AppPage } from '@/shared/widgets/app-page';

export const WELCOME_HERO = AssetImage.welcomeHero;

/** Shown when the picture cannot be loaded: pale blue into the page colour. */
const FALLBACK_GRADIENT = ['#EBF3FC', '#F4F8FC', '#F8FAFC'] as const;
/** Over the picture, so the text at the bottom stays readable. */
const VEIL_COLORS = ['#F4F8FC00', '#F4F8FC60', '#F4F8FCD8', palette.page] as const;
/**
 * Paired by index with VEIL_COLORS, so both lists need the same length and the stops must ascend.
 * On a page 1000 points high the veil is clear at the top, about 38% opaque (hex 60) at 400, about
 * 85% (D8) at 680 and solid at the bottom.
 */
const VEIL_STOPS = [0, 0.4, 0.68, 1] as const;

/**
 * Undefined and null differ here: a default parameter replaces only undefined, so leaving
 * heroSource out gives the bundled picture and null alone removes it.
 */
export interface WelcomeScreenProps {
  /** The picture behind the page; none shows the gradient alone. */
  heroSource?: ImageSource | number | null;
}

/**
 * Looked up once, when the module loads. A path the registry does not know becomes null, because
 * the screen tests for null exactly and undefined would still draw an Image with no source.
 */
const bundledHero = imageForPath(WELCOME_HERO) ?? null;

/** The landing page after sign-out: create an account or sign in. */
export function WelcomeScreen({ heroSource = bundledHero }: WelcomeScreenProps) {
  const router = useAtomValue(appRouterProvider);
  // The type argument is not checked at run time: the PaperProvider above must be given a theme
  // that carries typography.
  const { typography } = useTheme<AppThemeData>();
  return (
    <AppPage
      contentStyle={styles.content}
      scrollProps={{ bounces: false }}
      background={
        <>
          {/* The gradient lies under the picture, so a picture that fails to load leaves it showing. */}
          <LinearGradient colors={FALLBACK_GRADIENT} style={StyleSheet.absoluteFill} />
          {heroSource !== null ? (
            <Image
              source={heroSource}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              contentPosition="top center"
              accessible={false}
              // Decoration: the browser gets an empty alt text, so screen readers pass it by.
              accessibilityLabel=""
              testID="welcome-hero"
            />
          ) : null}
          <LinearGradient
            colors={VEIL_COLORS}
            locations={VEIL_STOPS}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        </>
      }
    >
      <View style={styles.pill}>
        <Icon source="star" size={14} color={palette.gold} />
        <Text style={[typography.labelMedium, styles.pillText]}>by Brivanta ENT</Text>
      </View>
      <Text style={typography.displayLarge} accessibilityRole="header">
        BRIVANTA 365
      </Text>
      <Text style={[typography.titleMedium, styles.tagline]}>
        Your life. Your schedule. Your experience.
      </Text>
      <Text style={[typography.bodyMedium, styles.description]}>
        A luxury interactive calendar combining high-performance personal scheduling with monthly
        visual & audio experiences curated by Brivanta ENT.
      </Text>
      <AppButton
        label="Create Account"
        icon="arrow-right"
        iconAfter
        fullWidth
        onPress={() => router.push('/signup')}
        style={styles.primary}
      />
      <AppButton
        label="I Already Have an Account"
        variant="outlined"
        fullWidth
        onPress={() => router.push('/login')}
        style={styles.secondary}
      />
      <Text style={[typography.bodySmall, styles.footnote]}>
        18+ Adult Exclusive Interactive Calendar Experience
      </Text>
    </AppPage>
  );
}

/**
 * The content sits at the bottom edge, where the veil is densest. Since alignItems keeps children
 * at their own width, the footnote stretches itself; otherwise centring its text would show no
 * effect on a single line.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingHorizontal: 24,
    paddingTop: 48,
    paddingBottom: 24,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(197, 155, 39, 0.45)',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  pillText: { color: palette.navy, letterSpacing: 0.4 },
  tagline: { marginTop: 8 },
  description: { marginTop: 12, marginBottom: 28 },
  primary: { marginBottom: 12 },
  secondary: { marginBottom: 20, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  footnote: { alignSelf: 'stretch', textAlign: 'center', color: palette.slate },
});
