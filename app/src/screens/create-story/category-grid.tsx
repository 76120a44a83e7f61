import MaterialIcons from '@/widgets/icons/material-icons';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Hashtag } from '@/models/hashtag';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { NeoButton } from '@/widgets/neo/neo-button';
import { NeoContainer } from '@/widgets/neo/neo-container';

/** Below this width (a phone at 200 % zoom, say) the tiles stand one a row. */
const NARROW = 320;
export const CREATE_NEW_TEXT = 'Создать новую';
const SELECTED = colors.brandOrange;
// The tile's own words in a darker shade of the accent: the accent itself is too light to read
// on its tint.
const CREATE_NEW_INK = '#8F4200';
const GAP = 16;

// The search field marks focus by its outline; the browser's own ring would draw a second box.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * The categories a search shows: all for an empty query, else those whose name contains it,
 * plus the `pinned` ones (made on this screen), which never hide.
 */
export function filterCategories(
  categories: readonly Hashtag[],
  query: string,
  pinned: readonly number[] = [],
): Hashtag[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...categories];
  return categories.filter(
    (category) => pinned.includes(category.id) || category.name.toLowerCase().includes(needle),
  );
}

export interface CategorySearch {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Accessible name in the interface language. */
  label: string;
  look: 'filled' | 'outlined';
}

export interface CategoryFailure {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

export interface CategoryGridProps {
  loading: boolean;
  loadingLabel: string;
  categories: readonly Hashtag[];
  selectedIds: readonly number[];
  /** Shown whatever the search: the categories made on this screen. */
  pinnedIds?: readonly number[];
  onToggle: (id: number) => void;
  onCreateNew: () => void;
  /** Accessible name of the "Создать новую" tile in the interface language. */
  createNewLabel: string;
  heading?: string;
  search?: CategorySearch;
  failure?: CategoryFailure | null;
}

/** On the web a checkbox toggles with Space as well as Enter, as a native one does. */
function spaceToggles(onToggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onToggle();
    },
  };
}

function CategoryTile({
  category,
  selected,
  onToggle,
  cell,
}: {
  category: Hashtag;
  selected: boolean;
  onToggle: () => void;
  cell: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={category.name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onToggle}
      {...spaceToggles(onToggle)}
      style={cell}
      testID={`category-${category.id}`}
    >
      <NeoContainer color={selected ? SELECTED : colors.white} style={styles.tile}>
        {selected ? (
          <MaterialIcons
            {...decorative}
            name="check"
            size={18}
            color={colors.black}
            style={styles.check}
          />
        ) : null}
        <Text style={[styles.name, selected && styles.nameSelected]} numberOfLines={3}>
          {category.name}
        </Text>
      </NeoContainer>
    </Pressable>
  );
}

/** The category step: an optional heading and search, then the "Создать новую" tile and the tiles. */
export function CategoryGrid(props: CategoryGridProps) {
  const { loading, categories, selectedIds, search, failure } = props;
  const { width } = useWindowDimensions();

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={colors.black}
          accessibilityLabel={props.loadingLabel}
        />
      </View>
    );
  }

  // One tile a row on a narrow screen (large text, zoom), so no name is split inside a word.
  const cell = [styles.cell, width < NARROW && styles.wholeRow];
  const shown = filterCategories(categories, search?.value ?? '', props.pinnedIds);
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {props.heading ? (
        <Text style={styles.heading} accessibilityRole="header">
          {props.heading}
        </Text>
      ) : null}
      {search ? (
        <View
          style={[
            styles.search,
            search.look === 'filled' ? styles.searchFilled : styles.searchOutlined,
          ]}
        >
          <MaterialIcons {...decorative} name="search" size={22} color={colors.grey600} />
          <TextInput
            value={search.value}
            onChangeText={search.onChange}
            placeholder={search.placeholder}
            placeholderTextColor={colors.grey600}
            accessibilityLabel={search.label}
            autoCorrect={false}
            returnKeyType="search"
            style={styles.searchInput}
          />
        </View>
      ) : null}
      {failure ? (
        <View style={styles.failure} accessibilityLiveRegion="polite">
          <Text style={styles.failureText} accessibilityRole="alert">
            {failure.message}
          </Text>
          <NeoButton label={failure.retryLabel} onPress={failure.onRetry} style={styles.retry} />
        </View>
      ) : null}
      <View style={styles.grid}>
        <Pressable
          accessibilityRole="button"
          // The tile's own words stay in the name, so speech and voice control match what is shown.
          accessibilityLabel={
            props.createNewLabel.includes(CREATE_NEW_TEXT)
              ? props.createNewLabel
              : `${CREATE_NEW_TEXT} — ${props.createNewLabel}`
          }
          onPress={props.onCreateNew}
          style={cell}
        >
          <View style={[styles.tile, styles.createNew]}>
            <MaterialIcons {...decorative} name="add-circle" size={50} color={CREATE_NEW_INK} />
            <Text style={styles.createNewText}>{CREATE_NEW_TEXT}</Text>
          </View>
        </Pressable>
        {shown.map((category) => (
          <CategoryTile
            key={category.id}
            category={category}
            selected={selectedIds.includes(category.id)}
            onToggle={() => props.onToggle(category.id)}
            cell={cell}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  heading: { ...neoTextStyle({ weight: 800, size: 24 }), marginHorizontal: 8, marginBottom: 24 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 24,
    gap: 8,
  },
  searchFilled: { backgroundColor: colors.white, borderRadius: 14 },
  searchOutlined: { borderWidth: 1, borderColor: colors.grey600, borderRadius: 12 },
  searchInput: {
    ...neoTextStyle({ weight: 400, size: 16 }),
    flex: 1,
    paddingVertical: 14,
    ...noFocusRing,
  },
  failure: { marginBottom: 24, alignItems: 'stretch' },
  failureText: {
    ...neoTextStyle({ weight: 500, size: 16, color: colors.errorRed }),
    textAlign: 'center',
    marginBottom: 16,
  },
  retry: { alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GAP / 2 },
  cell: { width: '50%', padding: GAP / 2 },
  wholeRow: { width: '100%' },
  tile: { height: 120, alignItems: 'center', justifyContent: 'center', padding: 12 },
  check: { position: 'absolute', top: 8, right: 12 },
  name: { ...neoTextStyle({ weight: 700, size: 16 }), textAlign: 'center' },
  nameSelected: neoTextStyle({ weight: 900, size: 16 }),
  createNew: {
    backgroundColor: 'rgba(253, 118, 0, 0.2)',
    borderWidth: 2,
    borderColor: colors.brandOrange,
    borderRadius: 16,
    gap: 4,
  },
  createNewText: {
    ...neoTextStyle({ weight: 700, size: 16, color: CREATE_NEW_INK }),
    textAlign: 'center',
  },
});
