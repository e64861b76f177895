/*
 * Draws the page of one month's edition: a cover that collapses on scroll, then the message,
 * audio, video and gallery sections, with a lightbox above them. The route's screen subscribes to
 * the current edition and hands its state to the view, which shows a plain dark page with a
 * spinner or a text until there is an edition to mount. The edition page owns the play flags, the
 * open photo and the scroll offset, so they last only as long as it is mounted. That one offset
 * drives the header's three motions. Both kinds of page share the same back callback and button.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MonthlyExperience } from '@/core/models/monthly-experience';
import { currentExperienceProvider } from '@/core/providers/experience-providers';
import type { AsyncValue } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { AppTheme, palette } from '@/core/theme/app-theme';
import { inter, playfair } from '@/core/theme/fonts';
import { errorText } from '@/core/utils/log';
import { AnimatedEqualizer } from '@/shared/widgets/animated-equalizer';
import { AppPage } from '@/shared/widgets/app-page';
import { GlassContainer } from '@/shared/widgets/glass-container';
import { useMessenger } from '@/shared/widgets/messenger';
import { navigateWithSharedElement, SharedElement } from '@/shared/widgets/shared-element';

import { AssetPicture } from './asset-picture';
import {
  AUDIO_MESSAGE_MS,
  AUDIO_PAUSED_MESSAGE,
  AUDIO_PLAYING_MESSAGE,
  editionBadge,
  experienceHeroTag,
  galleryCount,
  photoLabel,
  streamingMessage,
  videoCaption,
} from './experience-texts';
import { PhotoLightbox } from './photo-lightbox';

/** The header's full height, and the bar it shrinks to (below the status bar). */
export const HEADER_HEIGHT = 400;
/**
 * Used three times: for the collapsed header, for the slot that centres the back button, and for
 * the distance over which the cover fades. Changing it moves all three together.
 */
export const PINNED_BAR_HEIGHT = 56;

/**
 * Taken from the light theme although the page is dark: only the title's text style is built on
 * it, and that style sets its own colour after the spread.
 */
const typography = AppTheme.lightTheme.typography;
/**
 * Shared by the tagline on the cover and the photo count above the gallery.
 */
const TAGLINE_BLUE = '#93C5FD';
const AMBER = ['#FBBF24', '#F59E0B', '#D97706'] as const;
/** Over the cover: a little darker at the top, into the page colour at the bottom. */
const COVER_SHADE = [
  'rgba(6,9,17,0.45)',
  'rgba(6,9,17,0)',
  'rgba(6,9,17,0.55)',
  palette.night,
] as const;
/**
 * One stop for each colour of COVER_SHADE, in the same order, so the two lists must keep the same
 * length. On the 400 high cover the shade is fully clear at 112 and reaches the page colour at the
 * bottom edge.
 */
const COVER_SHADE_STOPS = [0, 0.28, 0.7, 1] as const;
/** Takes the cover's place when it cannot be loaded. */
const PALE_COVER = ['#DBEAFE', '#BFDBFE', '#E0E7FF'] as const;

// Its own layer in the browser, so the scroll moves and fades it without
// repainting it (on the phone the native driver moves it on the UI thread).
const COVER_LAYER =
  Platform.OS === 'web' ? ({ willChange: 'transform, opacity' } as unknown as ViewStyle) : null;

/** The screen of the route "/experience": the edition of the month the calendar shows. */
export function MonthlyExperienceScreen() {
  // Reading the atom here subscribes the screen, so a change from loading to data draws the page
  // again. The view below takes the state as a prop and can be rendered with any state.
  return <MonthlyExperienceView state={useAtomValue(currentExperienceProvider)} />;
}

/** The experience page for each state of the edition: loading, error, none, or the edition. */
export function MonthlyExperienceView({ state }: { state: AsyncValue<MonthlyExperience | null> }) {
  const router = useAtomValue(appRouterProvider);
  // Null both while there is no data and when the data itself is null. The branch below tells
  // these cases apart again by the status.
  const edition = state.status === 'data' ? state.value : null;
  // Undefined without an edition, which is how the back callback knows that no cover is on the
  // page.
  const month = edition?.month;
  // With an edition the pop is handed to the shared-element transition under the cover's tag, for
  // month 1 "month-experience-hero-1", so the picture can fly back to the calendar. Without one
  // there is no picture to fly and the route is popped directly. It depends on the month and not
  // on the edition, so another edition object for the same month keeps the same callback.
  const back = useCallback(() => {
    const pop = () => router.pop();
    if (month === undefined) pop();
    else navigateWithSharedElement(experienceHeroTag(month), pop, 'close');
  }, [router, month]);

  // The status bar stands outside the choice, so its light icons stay in place when the loading
  // page gives way to the edition.
  return (
    <>
      <StatusBar style="light" />
      {edition ? (
        <EditionPage experience={edition} onBack={back} />
      ) : (
        <AppPage
          backgroundColor={palette.night}
          scroll={false}
          edges={[]}
          overlay={<BackButton onPress={back} />}
          testID="experience-screen"
        >
          <View style={styles.centre}>
            {state.status === 'loading' ? (
              <ActivityIndicator size="large" color={palette.primary} testID="experience-loading" />
            ) : (
              <Text style={styles.stateText}>
                {state.status === 'error'
                  ? `Error: ${errorText(state.error)}`
                  : 'No experience available.'}
              </Text>
            )}
          </View>
        </AppPage>
      )}
    </>
  );
}

/**
 * The page once an edition is there. The view mounts it only with a non-null edition, so nothing
 * below has to check for that. If another edition arrives while it is mounted, React keeps this
 * component and with it the flags, the open photo and the scroll offset.
 */
function EditionPage({
  experience,
  onBack,
}: {
  experience: MonthlyExperience;
  /**
   * Runs the view's back callback, which already knows whether to fly the cover; this page only
   * passes it to the button.
   */
  onBack: () => void;
}) {
  // The page turns off AppPage's own edges, so the insets are applied by hand: the top one in the
  // collapsed header and the back button, the bottom one as padding after the gallery.
  const insets = useSafeAreaInsets();
  const messenger = useMessenger();
  // Both start off each time the page opens.
  const [audioOn, setAudioOn] = useState(false);
  // Independent of the audio flag: starting one does not stop the other.
  const [videoOn, setVideoOn] = useState(false);
  // The gallery entry shown in the lightbox, by its place in the gallery.
  const [lightboxIndex, setLightboxIndex] = useState<number | null>(null);

  // Created once through the state initializer. A new value on each render would lose the offset
  // and cut the header loose from the scroll view.
  const [scrollY] = useState(() => new Animated.Value(0));
  // What stays visible of the header: with a top inset of 24 this is 56 + 24 = 80.
  const collapsed = PINNED_BAR_HEIGHT + insets.top;
  // How far the page scrolls before the header is down to that bar: 400 - 80 = 320 in the same
  // example.
  const travel = HEADER_HEIGHT - collapsed;
  // Rebuilt only when the travel changes, for instance when the top inset does; other renders,
  // such as a tap on play, keep the same animated nodes.
  const header = useMemo(() => headerMotion(scrollY, travel), [scrollY, travel]);
  // Copies the vertical offset of each scroll event into scrollY. On the phone this happens on the
  // native side, which requires the animated scroll view below and not a plain one; the browser
  // has no native driver, so it is turned off there.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );

  // The new value is worked out first, because audioOn keeps its old value until the next render.
  // Flag and message are both taken from next, so they cannot disagree.
  const toggleAudio = () => {
    const next = !audioOn;
    setAudioOn(next);
    messenger.show(next ? AUDIO_PLAYING_MESSAGE : AUDIO_PAUSED_MESSAGE, {
      durationMs: AUDIO_MESSAGE_MS,
    });
  };
  // The same message is shown for starting and stopping; only the icon tells them apart. No
  // duration is passed, so the messenger's own default applies.
  const toggleVideo = () => {
    setVideoOn(!videoOn);
    messenger.show(streamingMessage(experience.title));
  };
  // The tiles, the count and the lightbox all read this one list, so an index from a tile means
  // the same photo in the lightbox. If the index is past the end of the list, the lightbox gets a
  // null path, the same as when no photo is open.
  const gallery = experience.galleryAssetPaths;
  // AppPage does not scroll itself, since the animated scroll view inside has to report the
  // offset. The back button and the lightbox go into the overlay and not into that scroll view, so
  // they do not move with the page.
  return (
    <AppPage
      backgroundColor={palette.night}
      scroll={false}
      edges={[]}
      overlay={
        <>
          <BackButton onPress={onBack} />
          <PhotoLightbox
            path={lightboxIndex === null ? null : (gallery[lightboxIndex] ?? null)}
            label={lightboxIndex === null ? '' : photoLabel(lightboxIndex + 1, gallery.length)}
            onClose={() => setLightboxIndex(null)}
          />
        </>
      }
      testID="experience-screen"
    >
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: 40 + insets.bottom }}
        testID="experience-scroll"
      >
        <Animated.View style={[styles.header, header.pin]}>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              COVER_LAYER,
              { opacity: header.coverOpacity, transform: [{ translateY: header.parallax }] },
            ]}
          >
            <SharedElement
              tag={experienceHeroTag(experience.month)}
              style={StyleSheet.absoluteFill}
            >
              <AssetPicture
                path={experience.coverAssetPath}
                contentFit="cover"
                contentPosition="top center"
                style={StyleSheet.absoluteFill}
                fallback={<LinearGradient colors={PALE_COVER} style={StyleSheet.absoluteFill} />}
                testID="experience-cover"
              />
            </SharedElement>
            <LinearGradient
              colors={COVER_SHADE}
              locations={COVER_SHADE_STOPS}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
            />
            <View style={styles.caption} pointerEvents="none">
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{editionBadge(experience.title)}</Text>
              </View>
              <Text style={styles.title} accessibilityRole="header">
                {experience.title}
              </Text>
              <Text style={styles.tagline}>{experience.tagline}</Text>
            </View>
          </Animated.View>
        </Animated.View>

        <View style={styles.body}>
          {experience.writtenMessage !== null ? (
            <GlassContainer
              borderRadius={18}
              blur={16}
              padding={18}
              color="rgba(10,20,36,0.251)"
              borderColor="rgba(255,255,255,0.2)"
              borderWidth={1}
              testID="message-card"
            >
              <View style={styles.messageHeading}>
                <Icon source="format-quote-open" size={24} color={palette.gold} />
                <Text style={styles.cardHeading}>A Message From Brivanta ENT</Text>
              </View>
              <Text style={styles.message}>{experience.writtenMessage}</Text>
            </GlassContainer>
          ) : null}

          <GlassContainer
            borderRadius={18}
            blur={16}
            padding={16}
            color="rgba(10,20,36,0.271)"
            borderColor="rgba(197,155,39,0.55)"
            borderWidth={1.2}
            testID="audio-card"
          >
            <View style={styles.audioRow}>
              <Pressable
                onPress={toggleAudio}
                accessibilityRole="button"
                accessibilityLabel={audioOn ? 'Pause greeting' : 'Play greeting'}
                style={styles.audioButton}
              >
                <LinearGradient colors={AMBER} style={styles.audioButtonFill}>
                  <Icon source={audioOn ? 'pause' : 'play'} size={26} color={palette.navy} />
                </LinearGradient>
              </Pressable>
              <View style={styles.audioText}>
                <Text style={styles.cardHeading}>Birthday Voice Greeting</Text>
                <Text style={styles.audioLine}>
                  Exclusive birthday message recorded by Brivanta
                </Text>
              </View>
              <AnimatedEqualizer
                isPlaying={audioOn}
                color={palette.gold}
                barCount={4}
                testID="equalizer"
              />
            </View>
          </GlassContainer>

          <Text style={styles.sectionLabel}>FEATURED VIDEO</Text>
          <View style={styles.videoCard} testID="video-card">
            <AssetPicture
              path={experience.coverAssetPath}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.videoVeil} />
            <Pressable
              onPress={toggleVideo}
              accessibilityRole="button"
              accessibilityLabel={videoOn ? 'Pause video' : 'Play video'}
              style={styles.videoButton}
            >
              <Icon source={videoOn ? 'pause' : 'play'} size={34} color={palette.white} />
            </Pressable>
            <Text style={styles.videoCaption} numberOfLines={2}>
              {videoCaption(experience.title)}
            </Text>
          </View>

          <View style={styles.galleryHeading}>
            <Text style={[styles.sectionLabel, styles.galleryLabel]}>MONTHLY GALLERY</Text>
            <Text style={styles.galleryCount}>{galleryCount(gallery.length)}</Text>
          </View>
          <Gallery paths={gallery} onOpen={setLightboxIndex} />
        </View>
      </Animated.ScrollView>
    </AppPage>
  );
}

/**
 * How the header follows the scroll: it rides up with the page until only
 * the pinned bar is left, then stays; the cover inside rises at half speed
 * and fades out over the last bar's height of the way, leaving the page
 * colour behind the bar.
 */
function headerMotion(scrollY: Animated.Value, travel: number) {
  // With a travel of 320 the fade starts at 264 and ends at 320. The lower limit of 0 covers a
  // travel shorter than one bar, where the fade would otherwise begin before the page has moved.
  const fadeFrom = Math.max(0, travel - PINNED_BAR_HEIGHT);
  // Traced with a travel of 320. At offset 100 the cover is shifted down by 50, so it rises 50
  // while the page rises 100, and it is still opaque. At 292 it is half faded. At 500 the shift is
  // held at 160, the opacity at 0, and the pin pushes the header down by 180, so its lower edge
  // stays at 400 - 500 + 180 = 80. The pin is left open on the right, so it goes on growing one
  // for one; in the browser the sticky top of -320 leaves the same 80 visible.
  return {
    parallax: scrollY.interpolate({
      inputRange: [0, travel],
      outputRange: [0, travel / 2],
      extrapolate: 'clamp',
    }),
    coverOpacity: scrollY.interpolate({
      inputRange: [fadeFrom, Math.max(travel, fadeFrom + 1)],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
    // The browser pins it itself, smoothly and without script; the phone
    // moves it back down by what the page scrolls past the collapse.
    pin:
      Platform.OS === 'web'
        ? ({ position: 'sticky', top: -travel } as unknown as ViewStyle)
        : {
            transform: [
              {
                translateY: scrollY.interpolate({
                  inputRange: [0, travel, travel + 1],
                  outputRange: [0, 0, 1],
                  extrapolateLeft: 'clamp',
                }),
              },
            ],
          },
  };
}

/**
 * Used by both the state page and the edition page, so it reads the inset itself and needs nothing
 * but the action.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  // The slot starts below the status bar and is as high as the pinned bar, so the 40 high button
  // has 8 above and below it and sits centred in the collapsed header. The slot itself takes no
  // touches, only the button in it does.
  return (
    <View style={[styles.backSlot, { top: insets.top }]} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.backButton}
      >
        <Icon source="arrow-left" size={22} color={palette.white} />
      </Pressable>
    </View>
  );
}

/** Two columns of tiles, laid out at full height inside the page. */
function Gallery({ paths, onOpen }: { paths: readonly string[]; onOpen: (index: number) => void }) {
  // Index pairs, one for each row; null marks the empty right-hand place of an odd last row.
  const rows: (readonly [number, number | null])[] = [];
  // Three paths give [0, 1] and [2, null]; an empty gallery gives no rows at all.
  for (let i = 0; i < paths.length; i += 2) rows.push([i, i + 1 < paths.length ? i + 1 : null]);
  // Built from the index and not the path, so the same picture may appear twice in a gallery and
  // each tile still opens its own place. The press reports the index from 0, while the label
  // counts from 1. The fallback sits inside the pressable, so a broken tile can be pressed too.
  const tile = (index: number) => (
    <Pressable
      key={index}
      onPress={() => onOpen(index)}
      accessibilityRole="button"
      accessibilityLabel={photoLabel(index + 1, paths.length)}
      style={styles.tile}
    >
      <AssetPicture
        path={paths[index]}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        fallback={
          <View style={styles.brokenTile} testID="broken-photo">
            <Icon source="image-broken-variant" size={28} color="rgba(255,255,255,0.45)" />
          </View>
        }
      />
    </Pressable>
  );
  // A row is keyed by its left index, which no other row has. The blank view in an odd last row
  // takes up the right half; without it the lone tile would stretch over the full width.
  return (
    <View style={styles.grid}>
      {rows.map(([left, right]) => (
        <View key={left} style={styles.gridRow}>
          {tile(left)}
          {right !== null ? tile(right) : <View style={styles.tileSpace} />}
        </View>
      ))}
    </View>
  );
}

/**
 * Used between the columns and between the rows, so the grid is evenly spaced both ways.
 */
const TILE_GAP = 10;
/**
 * Covers the parent on all four sides. It is a plain object so that it can be spread into the veil
 * and broken-tile styles together with their colours.
 */
const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The header's zIndex keeps the pinned bar above the body, which comes later and would otherwise
 * scroll over it; its hidden overflow clips the shifted cover. Tiles take their height from their
 * width: on a screen 412 wide, 412 - 40 of padding - 10 of gap leaves 181 each, so they are 181 /
 * 0.8 = 226.25 high. The negative bottom margin of a section label works against the body's gap of
 * 16 and leaves 12 below it; the gallery's label cancels that margin because it shares a row with
 * the count.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateText: { fontFamily: inter(400), fontSize: 15, color: palette.white, textAlign: 'center' },
  header: {
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    backgroundColor: palette.night,
    zIndex: 1,
  },
  caption: { position: 'absolute', left: 20, right: 20, bottom: 24, alignItems: 'flex-start' },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(197,155,39,0.92)',
    marginBottom: 10,
  },
  badgeText: {
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 11,
    letterSpacing: 1.6,
    color: palette.navy,
  },
  // The theme's small display style, made bold and white.
  title: {
    ...typography.displaySmall,
    fontFamily: playfair(700),
    fontWeight: '700',
    color: palette.white,
    textShadowColor: 'rgba(0,0,0,0.55)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
  tagline: {
    fontFamily: inter(400, true),
    fontStyle: 'italic',
    fontSize: 14,
    lineHeight: 20,
    color: TAGLINE_BLUE,
    marginTop: 6,
  },
  backSlot: { position: 'absolute', left: 8, height: PINNED_BAR_HEIGHT, justifyContent: 'center' },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.38)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  messageHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  cardHeading: { fontFamily: inter(600), fontWeight: '600', fontSize: 15, color: palette.white },
  message: {
    fontFamily: inter(400),
    fontSize: 14,
    lineHeight: 14 * 1.6,
    color: 'rgba(255,255,255,0.88)',
  },
  audioRow: { flexDirection: 'row', alignItems: 'center' },
  audioButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    boxShadow: '0px 0px 16px rgba(245,158,11,0.55)',
  },
  audioButtonFill: {
    flex: 1,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  audioText: { flex: 1, marginHorizontal: 14 },
  audioLine: {
    fontFamily: inter(400),
    fontSize: 12,
    lineHeight: 17,
    color: 'rgba(255,255,255,0.65)',
    marginTop: 3,
  },
  sectionLabel: {
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 1.8,
    color: palette.gold,
    marginTop: 8,
    marginBottom: -4,
  },
  videoCard: {
    height: 200,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoVeil: { ...fill, backgroundColor: 'rgba(0,0,0,0.45)' },
  videoButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
    boxShadow: '0px 0px 22px rgba(0,102,255,0.6)',
  },
  videoCaption: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 14,
    fontFamily: inter(600),
    fontWeight: '600',
    fontSize: 13,
    color: palette.white,
  },
  galleryHeading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
  },
  galleryLabel: { marginBottom: 0 },
  galleryCount: { fontFamily: inter(500), fontSize: 12, color: TAGLINE_BLUE },
  grid: { gap: TILE_GAP },
  gridRow: { flexDirection: 'row', gap: TILE_GAP },
  tile: {
    flex: 1,
    aspectRatio: 0.8,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    backgroundColor: palette.ink,
  },
  tileSpace: { flex: 1 },
  brokenTile: {
    ...fill,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
