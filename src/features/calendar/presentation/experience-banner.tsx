import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { DEFAULT_COVER_IMAGE } from '@/core/content/images';
import { imageForPath } from '@/core/images/image-registry';
import type { MonthlyExperience } from '@/core/models/monthly-experience';
import { inter } from '@/core/theme/fonts';
import type { DateTime } from '@/core/utils/date-time';
import { describedControl, WORD_END } from '@/shared/widgets/described-control';
import { GlassContainer } from '@/shared/widgets/glass-container';
import { SharedElement } from '@/shared/widgets/shared-element';

import { calendarColors, glassPanels } from './calendar-look';
import { experienceChipText, fallbackExperienceTitle } from './calendar-rules';

/** The thumbnail without an edition. */
export const DEFAULT_BANNER_IMAGE = DEFAULT_COVER_IMAGE;
const CAPTION = 'Curated gallery, soundtrack & VIP film';

export interface ExperienceBannerProps {
  /** Day 1 of the month shown. */
  anchor: DateTime;
  /** The month's edition, or none (while the first load runs, or when there is none). */
  experience: MonthlyExperience | null;
  onOpen: () => void;
}

/** The month's experience: thumbnail, chip, title and caption on a glass panel that opens it. */
export const ExperienceBanner = memo(function ExperienceBanner({
  anchor,
  experience,
  onOpen,
}: ExperienceBannerProps) {
  const title = experience?.title ?? fallbackExperienceTitle(anchor);
  const chip = experienceChipText(anchor);
  return (
    <GlassContainer
      {...glassPanels.banner}
      onTap={onOpen}
      {...describedControl(`${chip}: ${title}`, [CAPTION])}
      testID="experience-banner"
      contentStyle={styles.row}
    >
      <SharedElement tag={`month-experience-hero-${anchor.month}`} style={styles.thumbFrame}>
        <Thumbnail path={experience?.coverAssetPath ?? DEFAULT_BANNER_IMAGE} />
      </SharedElement>
      <View style={styles.body}>
        <View style={styles.chipRow}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>
              {chip}
              {WORD_END}
            </Text>
          </View>
          <Icon source="creation" size={14} color={calendarColors.gold} />
        </View>
        {/* Two lines at most: with large text a title or caption wraps before it is shortened. */}
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
          {WORD_END}
        </Text>
        <Text style={styles.caption} numberOfLines={2} ellipsizeMode="tail">
          {CAPTION}
          {WORD_END}
        </Text>
      </View>
      <View style={styles.arrow}>
        <Icon source="chevron-right" size={18} color={calendarColors.text} />
      </View>
    </GlassContainer>
  );
});

/** The cover at `path`; a path that names no bundled picture, or one that fails, shows a dark tile. */
function Thumbnail({ path }: { path: string }) {
  // Remembers which path failed, so a new path gets its own try.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const source = imageForPath(path);
  if (source === undefined || failedPath === path) {
    return (
      <View style={styles.thumbFallback} testID="banner-thumbnail-fallback">
        <Icon source="image-outline" size={22} color={calendarColors.accent} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={styles.thumb}
      contentFit="cover"
      accessible={false}
      // Decoration: the browser gets an empty alt text, so screen readers pass it by.
      accessibilityLabel=""
      onError={() => setFailedPath(path)}
      testID="banner-thumbnail"
    />
  );
}

const styles = StyleSheet.create({
  // In a narrow window the texts go under the picture rather than into a sliver beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  thumbFrame: {
    width: 52,
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: calendarColors.goldFrame,
    overflow: 'hidden',
  },
  thumb: { width: '100%', height: '100%' },
  thumbFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: calendarColors.thumbnailFallback,
  },
  body: { flex: 1, minWidth: 120, gap: 3 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: {
    flexShrink: 1,
    backgroundColor: calendarColors.goldChip,
    borderColor: calendarColors.gold,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  chipText: {
    fontFamily: inter(800),
    fontWeight: '800',
    fontSize: 9,
    letterSpacing: 0.8,
    color: calendarColors.paleGold,
  },
  title: { fontFamily: inter(700), fontWeight: '700', fontSize: 15, color: calendarColors.text },
  caption: { fontFamily: inter(400), fontSize: 11, color: calendarColors.muted },
  arrow: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: calendarColors.roundButton,
    borderWidth: 1,
    borderColor: calendarColors.roundButtonBorder,
  },
});
