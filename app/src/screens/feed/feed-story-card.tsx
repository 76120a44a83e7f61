import MaterialIcons from '@/widgets/icons/material-icons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { colors } from '@/theme/colors';
import { fontFamilyFor } from '@/theme/fonts';
import { decorative } from '@/widgets/a11y/web-props';
import { ExpandableStoryContent } from '@/widgets/expandable-story-content';
import { HeartAnimation } from '@/widgets/heart-animation';
import { NeoIconButton } from '@/widgets/neo';
import { TourStep, type TourKey } from '@/widgets/tour';

import { FeedAuthorAvatar } from './feed-author-avatar';
import { formatFeedDate } from './feed-logic';

export const AVATAR_TOUR_TEXT = 'Нажмите на аватар, чтобы перейти в профиль автора';

export interface FeedStoryCardProps {
  story: Story;
  /** The first card's avatar is a step of the first-visit tour. */
  avatarTourKey: TourKey | null;
  onOpen: (story: Story) => void;
  onReply: (story: Story) => void;
  onShare: (story: Story) => void;
  onOpenProfile: (story: Story) => void;
  onOpenEarlyAccess: () => void;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// A card shows two lines of the title and five of the text; what it draws is cut well beyond
// that, so that a record with a text of many thousand characters is not laid out whole.
const DRAWN_TITLE_LENGTH = 300;
const DRAWN_TEXT_LENGTH = 2_000;

const drawn = (text: string, max: number) =>
  text.length <= max
    ? text
    : `${text.slice(0, /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max)}…`;

function CounterButton(props: {
  icon: IconName;
  count: number;
  label: string;
  size: number;
  onPress: () => void;
}) {
  return (
    <NeoIconButton
      icon={<MaterialIcons {...decorative} name={props.icon} size={20} color={colors.black} />}
      label={
        <Text style={[styles.counter, { fontSize: props.size }]} numberOfLines={1}>
          {' '}
          {props.count}
        </Text>
      }
      accessibilityLabel={`${props.label}: ${props.count}`}
      onPress={props.onPress}
      style={styles.counterButton}
    />
  );
}

/** One page of the feed: a story with its author, its text and the counter buttons. */
export function FeedStoryCard({
  story,
  avatarTourKey,
  onOpen,
  onReply,
  onShare,
  onOpenProfile,
  onOpenEarlyAccess,
}: FeedStoryCardProps) {
  const settings = useSettings();
  const titleSize = 24 * settings.titleFontScale;
  const counterSize = 14 * settings.fontScale;

  const avatar = (
    <FeedAuthorAvatar
      story={story}
      onOpenProfile={() => onOpenProfile(story)}
      onOpenEarlyAccess={onOpenEarlyAccess}
    />
  );

  // A tap anywhere on the card opens the story, but the card is no control of its own: its
  // title is the link, and the author and counter buttons stand beside it, each reached alone.
  return (
    <HeartAnimation isAnimating={false} duration={300}>
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={() => onOpen(story)}
        style={styles.card}
        testID={`feed-card-${story.id}`}
      >
        {/* With large text or a zoomed page the card scrolls instead of cutting its text. */}
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.content}
          nestedScrollEnabled
          showsVerticalScrollIndicator={false}
        >
          <Pressable accessibilityRole="link" onPress={() => onOpen(story)}>
            <Text
              style={[
                styles.title,
                { fontSize: titleSize, lineHeight: Math.round(titleSize * 1.25) },
              ]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {drawn(story.title, DRAWN_TITLE_LENGTH)}
            </Text>
          </Pressable>
          <View style={styles.authorRow}>
            {avatarTourKey ? (
              <TourStep tourKey={avatarTourKey} description={AVATAR_TOUR_TEXT}>
                {avatar}
              </TourStep>
            ) : (
              avatar
            )}
            <View style={styles.authorText}>
              <Text style={[styles.name, { fontSize: 18 * settings.fontScale }]} numberOfLines={1}>
                {story.resolvedUsername}
              </Text>
              <Text style={styles.date}>{formatFeedDate(story.createdAt)}</Text>
            </View>
          </View>
          <View style={styles.text}>
            <ExpandableStoryContent
              content={drawn(story.content, DRAWN_TEXT_LENGTH)}
              isDark={false}
            />
          </View>
          <View style={styles.counters}>
            {story.replyTo === null && (
              <CounterButton
                icon="reply"
                count={story.replyCount}
                label={settings.translate('reply')}
                size={counterSize}
                onPress={() => onReply(story)}
              />
            )}
            {/* The views button only shows the count; its tap stays here instead of opening the story. */}
            <CounterButton
              icon="visibility"
              count={story.views}
              label={settings.translate('a11y_views')}
              size={counterSize}
              onPress={() => {}}
            />
            <CounterButton
              icon="share"
              count={story.shares}
              label={settings.translate('a11y_share')}
              size={counterSize}
              onPress={() => onShare(story)}
            />
          </View>
        </ScrollView>
      </Pressable>
    </HeartAnimation>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 15,
  },
  scroller: { flex: 1 },
  content: { flexGrow: 1, padding: 20 },
  title: { fontFamily: fontFamilyFor('RussoOne'), color: colors.black },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  authorText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: fontFamilyFor('Epilogue', 600), color: colors.black },
  date: { fontFamily: fontFamilyFor('Epilogue', 400), fontSize: 14, color: colors.greyText },
  text: { flexGrow: 1, marginTop: 16 },
  counters: { flexDirection: 'row', gap: 8, marginTop: 12 },
  counterButton: { flex: 1, paddingHorizontal: 8 },
  counter: { fontFamily: fontFamilyFor('Epilogue', 700), color: colors.black },
});
