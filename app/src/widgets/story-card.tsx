import MaterialIcons from './icons/material-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import Markdown from './lazy-markdown';

import { logger } from '@/core/log/logger';
import { toAbsoluteMediaUrl } from '../core/network/http';
import { useSettings } from '../managers/settings-context';
import { isJsonObject } from '../models/json';
import type { Story } from '../models/story';
import { fontFamilyFor } from '../theme/fonts';
import { decorative } from './a11y/web-props';
import { EarlyAccessSheet, useEarlyAccessSheet } from './early-access-sheet';
import { userImageSource } from './story-card-image';
import { storyCardScheme, type StoryCardScheme } from './story-card-scheme';

export interface StoryCardProps {
  story: Story;
  /** The bordered, smaller form of a reply; otherwise the large form of the page's own story. */
  isReply?: boolean;
}

const AVATAR_FILL = '#E0E0E0';
const PLACEHOLDER_BLUE = '#2196F3';
const AMBER = '#FFC107';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `date` was, in whole days or hours; anything under an hour (or ahead) is now. */
export function formatRelativeDate(date: Date, now: Date = new Date()): string {
  const difference = now.getTime() - date.getTime();
  const days = Math.trunc(difference / DAY_MS);
  if (days > 0) return `${days}д назад`;
  const hours = Math.trunc(difference / HOUR_MS);
  if (hours < 1) return 'только что';
  return `${hours}ч назад`;
}

/** A stored avatar value that can be drawn: no white space, not empty, not a user-agent text. */
function cleanAvatar(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const cleaned = value.replace(/\s+/g, '');
  if (cleaned === '' || cleaned.includes('Useragent')) return null;
  return cleaned;
}

/** The author's name as shown: the author object's, the story's, then a numbered stand-in. */
function _getUsername(story: Story): string {
  const fromUser = story.user?.username;
  if (typeof fromUser === 'string' && fromUser !== '') return fromUser;
  const resolved = story.resolvedUsername;
  if (resolved !== '') return resolved;
  return `Пользователь #${story.userId}`;
}

/**
 * The author's picture. Unlike `Story.resolvedAvatarUrl`, the author object is asked first: it
 * is what the author set most recently.
 */
function _getAvatarUrl(story: Story): string | null {
  const profile = story.user?.profile;
  const candidates: unknown[] = [
    isJsonObject(profile) ? profile.avatar : null,
    story.user?.avatar,
    story.avatar,
    story.authorAvatar,
  ];
  for (const candidate of candidates) {
    const cleaned = cleanAvatar(candidate);
    if (cleaned !== null) return toAbsoluteMediaUrl(cleaned);
  }
  return null;
}

/** The name the placeholder takes its letter from: the author's own, which may be empty. */
function rawAuthorName(story: Story): string {
  const fromUser = story.user?.username;
  if (typeof fromUser === 'string') return fromUser;
  return story.username ?? '';
}

/** Schemes a markdown link may open with; anything else (scripts, files) is ignored. */
const OPENABLE_LINK = /^(https?:|mailto:|tel:)/i;

/** Opens a tapped link with the system's handler; a link without an address does nothing. */
export function openStoryLink(url: string | undefined | null): boolean {
  if (!url || !OPENABLE_LINK.test(url.trim())) return false;
  Linking.openURL(url.trim()).catch((error: unknown) => {
    logger.info(`⚠️ Could not open link ${url}: ${String(error)}`);
  });
  // The renderer must not open it a second time.
  return false;
}

function AvatarPlaceholder({ name }: { name: string }) {
  const first = [...name][0];
  return (
    <View style={styles.placeholder} testID="avatar-placeholder">
      <Text style={styles.placeholderLetter}>{first ? first.toUpperCase() : '?'}</Text>
    </View>
  );
}

/** The picture at `address` in a circle, or the lettered placeholder when there is none. */
function StoryCardAvatar({ address, name }: { address: string | null; name: string }) {
  // Remembered per address, so a new picture gets its own chance to load.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const source = useMemo(() => (address ? userImageSource(address) : null), [address]);

  if (source === null || failedAddress === address) return <AvatarPlaceholder name={name} />;
  return (
    <Image
      source={source}
      style={styles.avatarImage}
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailedAddress(address)}
      // The button around it names the author; the picture adds nothing to read.
      accessibilityLabel=""
      accessible={false}
      accessibilityIgnoresInvertColors
      testID="avatar-image"
    />
  );
}

/** What stands in for the card while its author is worked out. */
export function StoryCardSkeleton({ scheme }: { scheme: StoryCardScheme }) {
  return (
    <View testID="story-card-skeleton">
      <View style={[styles.skeletonTitle, { backgroundColor: scheme.skeleton }]} />
      <View style={styles.skeletonRow}>
        <View style={[styles.skeletonCircle, { backgroundColor: scheme.skeleton }]} />
        <View style={[styles.skeletonName, { backgroundColor: scheme.skeleton }]} />
      </View>
    </View>
  );
}

interface Author {
  story: Story;
  name: string;
  address: string | null;
}

// What a card draws of a title and a text at most: a story is 100 words, and a record with a
// text thousands of times longer must not hold the page while it is laid out.
export const DRAWN_TITLE_LENGTH = 300;
export const DRAWN_TEXT_LENGTH = 20_000;

/** `text` cut to `max` characters (with an ellipsis when cut), never inside a surrogate pair. */
export function drawnText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}

/**
 * The full presentation of a story on its page: title, author row and the text as markdown.
 * Follows the reading settings; the colours come from the reader background.
 */
export function StoryCard({ story, isReply = false }: StoryCardProps) {
  const settings = useSettings();
  const router = useRouter();
  const scheme = storyCardScheme(settings.readerBackground);
  const earlyAccess = useEarlyAccessSheet();
  const [author, setAuthor] = useState<Author | null>(null);

  // Name and address are worked out once per story, not on every redraw: moving a reading
  // slider must not make the card blink back to its skeleton.
  useEffect(() => {
    let current = true;
    void Promise.all([
      Promise.resolve().then(() => _getUsername(story)),
      Promise.resolve().then(() => _getAvatarUrl(story)),
    ]).then(([name, address]) => {
      if (current) setAuthor({ story, name, address });
    });
    return () => {
      current = false;
    };
  }, [story]);

  const markdownStyles = useMemo(
    () => markdownStyle(scheme, settings.fontScale, settings.lineHeight),
    [scheme, settings.fontScale, settings.lineHeight],
  );

  const containerStyle = isReply
    ? [styles.replyContainer, { borderColor: scheme.border }]
    : styles.largeContainer;

  if (author === null || author.story !== story) {
    return (
      <View style={containerStyle}>
        <StoryCardSkeleton scheme={scheme} />
      </View>
    );
  }

  const name = author.name || 'Пользователь';
  const _navigateToUserProfile = (userId: number) => {
    if (userId === 0) return;
    router.push(`/profile/${userId}`);
  };
  const titleSize = (isReply ? 20 : 32) * settings.titleFontScale;

  return (
    <View style={containerStyle} testID={isReply ? 'story-card-reply' : 'story-card'}>
      <Text
        accessibilityRole="header"
        // The page's story is its main heading; replies sit under the replies heading.
        aria-level={isReply ? 3 : 1}
        style={[
          styles.title,
          { color: scheme.text, fontSize: titleSize, lineHeight: Math.round(titleSize * 1.25) },
        ]}
      >
        {drawnText(story.title, DRAWN_TITLE_LENGTH)}
      </Text>
      <View style={styles.gap16} />
      <View style={styles.authorRow}>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${settings.translate('a11y_author_profile')} ${name}`}
            onPress={() => _navigateToUserProfile(story.userId)}
            style={[styles.avatarFrame, { borderColor: scheme.border }]}
          >
            <StoryCardAvatar address={author.address} name={rawAuthorName(story)} />
          </Pressable>
          {story.isEarly && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={settings.translate('a11y_early_access')}
              onPress={() => EarlyAccessSheet.show(earlyAccess.context)}
              style={styles.earlyTarget}
              hitSlop={6}
            >
              <View style={styles.earlyBadge}>
                <MaterialIcons {...decorative} name="star" size={16} color={AMBER} />
              </View>
            </Pressable>
          )}
        </View>
        <View style={styles.gap12} />
        <View style={styles.authorText}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={name}
            onPress={() => _navigateToUserProfile(story.userId)}
          >
            <Text style={[styles.name, { color: scheme.text }]} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
          <View style={styles.metaRow}>
            <Text style={[styles.meta, { color: scheme.muted }]}>
              {formatRelativeDate(story.createdAt)}
            </Text>
            <View style={styles.gap8} />
            <MaterialIcons {...decorative} name="visibility" size={12} color={scheme.muted} />
            <View style={styles.gap4} />
            <Text
              style={[styles.meta, { color: scheme.muted }]}
              accessibilityLabel={`${settings.translate('a11y_views')}: ${story.views}`}
            >
              {story.views}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.gap16} />
      <Markdown style={markdownStyles} onLinkPress={openStoryLink}>
        {drawnText(story.content, DRAWN_TEXT_LENGTH)}
      </Markdown>
      {earlyAccess.sheet}
    </View>
  );
}

function markdownStyle(scheme: StoryCardScheme, fontScale: number, lineHeight: number) {
  const size = 16 * fontScale;
  const text = {
    color: scheme.body,
    fontSize: size,
    lineHeight: size * lineHeight,
    fontFamily: fontFamilyFor('Epilogue', 400),
  };
  const heading = (factor: number) => ({
    fontSize: size * factor,
    lineHeight: size * factor * lineHeight,
    fontFamily: fontFamilyFor('Epilogue', 800),
    color: scheme.text,
  });
  return StyleSheet.create({
    body: text,
    paragraph: { ...text, marginTop: 0, marginBottom: size * 0.5 },
    heading1: heading(1.75),
    heading2: heading(1.4),
    strong: { fontFamily: fontFamilyFor('Epilogue', 700), fontWeight: 'normal' },
    link: { color: scheme.dark ? '#90CAF9' : '#1565C0', textDecorationLine: 'underline' },
    blockquote: {
      backgroundColor: 'transparent',
      borderColor: scheme.border,
      borderLeftWidth: 4,
      paddingHorizontal: 8,
      marginLeft: 0,
    },
    hr: { backgroundColor: scheme.border, height: 2, marginVertical: 8 },
    code_inline: {
      backgroundColor: scheme.dark ? 'rgba(255, 255, 255, 0.1)' : '#F5F5F5',
      borderColor: scheme.border,
      color: scheme.text,
    },
  });
}

const styles = StyleSheet.create({
  largeContainer: {},
  replyContainer: { borderWidth: 2, borderRadius: 16, padding: 16 },
  title: { fontFamily: fontFamilyFor('RussoOne') },
  gap4: { width: 4 },
  gap8: { width: 8 },
  gap12: { width: 12 },
  gap16: { height: 16 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  avatarFrame: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    backgroundColor: AVATAR_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 36, height: 36, borderRadius: 18 },
  placeholder: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: PLACEHOLDER_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderLetter: {
    color: '#FFFFFF',
    fontFamily: fontFamilyFor('Epilogue', 700),
    fontSize: 16,
  },
  // A 24-point target around the 22-point badge, centred where the badge sits.
  earlyTarget: {
    position: 'absolute',
    top: -9,
    right: -9,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  earlyBadge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  authorText: { flex: 1 },
  name: { fontFamily: fontFamilyFor('Epilogue', 600), fontSize: 18 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  meta: { fontFamily: fontFamilyFor('Epilogue', 400), fontSize: 12 },
  skeletonTitle: { width: 200, height: 24, borderRadius: 4 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  skeletonCircle: { width: 40, height: 40, borderRadius: 20, marginRight: 12 },
  skeletonName: { width: 100, height: 16, borderRadius: 4 },
});
