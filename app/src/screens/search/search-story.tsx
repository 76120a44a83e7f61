/*
 * Draws the search page: a field, a filter panel, the results and the search history. What is
 * searched and found lives in a SearchController made for the mounted page; the components read
 * its state and turn each user action into a controller call, and the changed state then draws the
 * page again. SearchBody picks a single view from that state, and stories and their authors come
 * from the same answer. Apart from the controller itself, React state here holds only whether the
 * category overlay is open and which result tab is chosen.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { router } from 'expo-router';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { StoryService } from '@/services/story-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { useRovingGroup } from '@/widgets/a11y/roving-group';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import {
  BOTTOM_NAV_BAR_SPACE,
  PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS,
} from '@/widgets/bottom-nav-bar';

import { openStoryDetailPage } from '../story-detail/story-page-link';
import { _AllCategoriesScreen } from './all-categories-screen';
import { FilterChip, SEARCH_GREY } from './filter-chip';
import { PersonAvatar } from './person-avatar';
import { SearchController, type SearchState } from './search-controller';
import { readSearchHistory, writeSearchHistory } from './search-history';
import {
  _buildPeopleResults,
  _getFirstSentence,
  chipRows,
  type _SearchPerson,
  type TimeRange,
} from './search-logic';
import { fetchSearchResults, searchAddress } from './search-request';

/**
 * Shared by the page, the app bar and the filter panel, so they look like one surface.
 */
const PAGE = colors.cream;
/** Below this width (a phone at 200 % zoom, say) the filter chips wrap instead of cutting. */
const NARROW = 320;
/**
 * Used for the line under the tabs and the frame of a story box.
 */
const BORDER_GREY = '#BDBDBD';

/**
 * Builds the controller from its network and storage functions and ties its life to the page:
 * opened after the first render is committed, disposed on unmount.
 */
function useSearchController(): SearchController {
  // The initializer form keeps one controller across renders. Building it directly in the render
  // body would give every render a new one and lose the typed text, filters and results.
  const [controller] = useState(() => {
    const address = searchAddress();
    const storyService = new StoryService();
    return new SearchController({
      // The address is worked out once and reused for every search of this page.
      // `fetchSearchResults` rejects on a status other than 200, a malformed answer or a network
      // failure, so the controller receives rejected promises as well as lists.
      search: (query, ids) => fetchSearchResults(address, query, ids),
      getHashtags: () => storyService.getHashtags(),
      readHistory: readSearchHistory,
      writeHistory: writeSearchHistory,
    });
  });
  // Opening is a side effect and so waits for the commit. React's StrictMode runs an effect, its
  // cleanup and the effect again in development, which would call `open` after `dispose` on the
  // same controller.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The search page: stories found by a word, narrowed by categories and date, and their authors. */
export function SearchStory() {
  const settings = useSettings();
  const controller = useSearchController();
  // `subscribe` is handed over as a bare function, so it must work without being called as a
  // method. React compares snapshots by identity: the controller has to put a new object in
  // `state` for a change to be drawn, and return the same object while nothing changed, or
  // rendering would loop. The third argument is the snapshot for server rendering and hydration.
  const state = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
  // Reading the context directly gives null when no provider is above, where the library's
  // `useSafeAreaInsets` hook would throw. That is why each inset below falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The overlay is mounted only while this is true, so each opening starts from the categories
  // selected at that moment.
  const [choosingCategories, setChoosingCategories] = useState(false);
  // Width decides whether the chips wrap, height limits the filter panel to half the window but
  // not under 160: a height of 800 gives 400, a height of 300 gives 160 rather than 150.
  const { width, height } = useWindowDimensions();
  // `translate` is called below as a plain function, so it is bound to keep its `this`.
  const t = settings.translate.bind(settings);
  // Only decides whether the clear button appears; the field keeps the raw text. Trimming the
  // field's own value would swallow a space typed between two words.
  const trimmed = state.text.trim();
  useDocumentTitle(t('search'));

  // Controller calls that return promises are marked `void`: nothing here waits for them, and
  // their outcome reaches the page through the subscribed state.
  return (
    <View style={styles.page}>
      <View style={{ height: insets?.top ?? 0 }} />
      <View style={styles.appBar}>
        <TextInput
          value={state.text}
          onChangeText={(text) => controller.setText(text)}
          // A move of the cursor counts as a change of the field too.
          onSelectionChange={() => controller._searchOnType()}
          onSubmitEditing={() => void controller.search()}
          placeholder={t('search_hint')}
          placeholderTextColor={SEARCH_GREY}
          accessibilityLabel={t('discovery_search_field')}
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          style={styles.field}
        />
        <IconButton
          icon={state.filtersOpen ? 'filter-list' : 'tune'}
          label={t('discovery_filters')}
          expanded={state.filtersOpen}
          onPress={() => controller.toggleFilters()}
        />
        {trimmed !== '' && (
          <IconButton icon="close" label={t('clear')} onPress={() => controller.clear()} />
        )}
        <IconButton icon="search" label={t('search')} onPress={() => void controller.search()} />
      </View>
      {state.filtersOpen && (
        // With large text or zoom the panel scrolls instead of pushing its end off the screen.
        <ScrollView
          style={{ maxHeight: Math.max(160, height * 0.5) }}
          testID="search-filters-scroll"
        >
          <FilterPanel
            state={state}
            controller={controller}
            narrow={width < NARROW}
            onOpenAll={() => setChoosingCategories(true)}
          />
        </ScrollView>
      )}
      <View style={[styles.body, { paddingBottom: BOTTOM_NAV_BAR_SPACE + (insets?.bottom ?? 0) }]}>
        <SearchBody state={state} controller={controller} />
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets?.bottom ?? 0 }]}>
        <PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS currentLocation="/search" />
      </View>
      {choosingCategories && (
        <_AllCategoriesScreen
          categories={state.allCategories}
          selectedIds={state.selectedIds}
          onClose={(ids) => {
            // The overlay goes away at once instead of staying up until the promise of
            // `applyCategories` settles.
            setChoosingCategories(false);
            void controller.applyCategories(ids);
          }}
        />
      )}
    </View>
  );
}

export default SearchStory;

function IconButton(props: {
  icon: 'tune' | 'filter-list' | 'close' | 'search';
  label: string;
  onPress: () => void;
  /**
   * Left out for buttons that open nothing. Undefined then passes no expanded state at all, while
   * false would announce the button as collapsed.
   */
  expanded?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.expanded === undefined ? undefined : { expanded: props.expanded }}
      aria-expanded={props.expanded}
      onPress={props.onPress}
      hitSlop={4}
      style={[styles.iconButton]}
    >
      <MaterialIcons {...decorative} name={props.icon} size={26} color={colors.black} />
    </Pressable>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.textButton]}
    >
      <Text style={styles.textButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the categories as a spinner, an empty note or rows of chips, then the date choice. It
 * keeps no choices of its own: what is selected is read from `state`, and a press goes to the
 * controller.
 */
function FilterPanel({
  state,
  controller,
  narrow,
  onOpenAll,
}: {
  state: SearchState;
  controller: SearchController;
  /** A narrow screen: the chips wrap and keep their whole names. */
  narrow: boolean;
  /**
   * Reached from two buttons: the one beside the heading, present from 11 categories on, and the
   * "(+N)" one under the chips. Both can be on screen together.
   */
  onOpenAll: () => void;
}) {
  const settings = useSettings();
  const t = settings.translate.bind(settings);
  // How many categories the panel leaves out. With 14 in all and 10 visible it is 4, and the
  // button under the chips ends in "(+4)"; at 0 that button is not drawn.
  const hidden = state.allCategories.length - state.visibleCategories.length;
  // The position in this array is both the order on screen and the index the roving group works
  // with, so the chips and the group must read the same array.
  const ranges: { range: TimeRange; label: string }[] = [
    { range: 'any', label: t('popular') },
    { range: 'day', label: t('newest') },
    { range: 'week', label: 'За неделю' },
    { range: 'month', label: 'За месяц' },
  ];
  // Translates between the range and its position: 'week' is sent in as index 2, and index 2
  // coming back through `onSelect` sets 'week'. A range missing from the array would give -1, so a
  // new TimeRange value needs an entry above.
  const rangeGroup = useRovingGroup({
    count: ranges.length,
    selected: ranges.findIndex(({ range }) => range === state.timeRange),
    onSelect: (index) => void controller.setTimeRange(ranges[index].range),
  });

  return (
    <View style={styles.panel} testID="search-filters">
      <View style={styles.panelRow}>
        <Text style={styles.bold} accessibilityRole="header">
          {t('feeds')}
        </Text>
        {state.allCategories.length > 10 && <TextButton label={t('popular')} onPress={onOpenAll} />}
      </View>
      <View style={styles.gap8} />
      {state.categoriesLoading ? (
        <ActivityIndicator size={20} color={colors.black} accessibilityLabel={t('loading')} />
      ) : state.allCategories.length === 0 ? (
        <Text style={styles.grey}>{t('no_results')}</Text>
      ) : (
        <>
          {chipRows(state.visibleCategories).map((row, index) => (
            <View key={index} style={[styles.chipRow, narrow && styles.wrap]}>
              {row.map((category) => (
                <FilterChip
                  key={category.id}
                  whole={narrow}
                  label={category.name}
                  selected={state.selectedIds.includes(category.id)}
                  onPress={() => void controller.toggleCategory(category.id)}
                />
              ))}
            </View>
          ))}
          {hidden > 0 && <TextButton label={`${t('popular')} (+${hidden})`} onPress={onOpenAll} />}
        </>
      )}
      {state.selectedIds.length > 0 && (
        <View style={styles.panelRow}>
          <Text style={styles.plain}>
            Выбрано категорий: <Text style={styles.bold}>{state.selectedIds.length}</Text>
          </Text>
          <TextButton label={t('cancel')} onPress={() => void controller.clearCategories()} />
        </View>
      )}
      <View style={styles.gap12} />
      <Text style={styles.bold} accessibilityRole="header" nativeID="search-date-heading">
        Дата создания
      </Text>
      <View style={styles.gap8} />
      <View
        style={[styles.chipRow, styles.wrap]}
        accessibilityRole="radiogroup"
        aria-labelledby="search-date-heading"
      >
        {ranges.map(({ range, label }, index) => (
          <FilterChip
            key={range}
            groupProps={rangeGroup.itemProps(index)}
            role="radio"
            label={label}
            selected={state.timeRange === range}
            onPress={() => void controller.setTimeRange(range)}
            whole
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Chooses the one view under the app bar. The order of the checks is the rule: loading wins over
 * everything, then non-blank text chooses between results and "nothing found", and blank text
 * leads to the history or, without one, to a hint.
 */
function SearchBody({ state, controller }: { state: SearchState; controller: SearchController }) {
  const settings = useSettings();
  const t = settings.translate.bind(settings);
  const trimmed = state.text.trim();

  // Comes first so that results of the previous search are not shown as the answer to the one
  // still running.
  if (state.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.black} />
        <View style={styles.gap16} />
        <Text style={styles.plain} accessibilityLiveRegion="polite" aria-live="polite">
          Ищем истории...
        </Text>
      </View>
    );
  }
  // Both conditions are needed: once the field holds only spaces, the history takes over even if
  // `results` still has stories in it.
  if (trimmed !== '' && state.results.length > 0) {
    return <ResultTabs results={state.results} />;
  }
  // Any other non-blank text lands here with an empty result list. The test uses the trimmed text,
  // but the message quotes `state.text` with its spaces.
  if (trimmed !== '') {
    return (
      <View style={styles.center}>
        <MaterialIcons {...decorative} name="search-off" size={64} color={SEARCH_GREY} />
        <View style={styles.gap16} />
        <Text
          style={[styles.grey, styles.centered, { fontSize: 16 }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {`${t('no_results')} "${state.text}"`}
        </Text>
        <View style={styles.gap8} />
        <Text style={[styles.grey, styles.centered, { fontSize: 14 }]}>{t('search_hint')}</Text>
      </View>
    );
  }
  // The position is part of the key, so two equal queries would still have different keys.
  // Selecting and deleting pass the text of the query, not its position. The two buttons of a row
  // are siblings and not nested, so a press on the remove button does not also select the query.
  if (state.history.length > 0) {
    return (
      <FlatList
        data={state.history}
        keyExtractor={(query, index) => `${index}:${query}`}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text style={[styles.bold, styles.historyHeading]} accessibilityRole="header">
            История поиска
          </Text>
        }
        renderItem={({ item }) => (
          <View style={styles.historyRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item}
              onPress={() => void controller._selectSuggestion(item)}
              style={[styles.historyMain]}
            >
              <MaterialIcons {...decorative} name="history" size={22} color={SEARCH_GREY} />
              <Text style={[styles.plain, styles.historyText]} numberOfLines={1}>
                {item}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('discovery_history_remove')}: ${item}`}
              onPress={() => void controller._deleteHistoryItem(item)}
              hitSlop={8}
              style={[styles.historyRemove]}
            >
              <MaterialIcons {...decorative} name="close" size={18} color={colors.black} />
            </Pressable>
          </View>
        )}
      />
    );
  }
  // Neither text nor history is left at this point.
  return (
    <View style={styles.center}>
      <MaterialIcons {...decorative} name="history" size={64} color={SEARCH_GREY} />
      <View style={styles.gap16} />
      <Text style={[styles.grey, { fontSize: 16 }]}>{t('no_results')}</Text>
      <View style={styles.gap8} />
      <Text style={[styles.grey, styles.centered, { fontSize: 14 }]}>{t('search_hint')}</Text>
    </View>
  );
}

/**
 * Splits one answer into two tabs without a second request. SearchBody replaces this component
 * while a search is loading, so the chosen tab is forgotten and the next results open on the
 * stories.
 */
function ResultTabs({ results }: { results: readonly Story[] }) {
  const settings = useSettings();
  const t = settings.translate.bind(settings);
  const [tab, setTab] = useState<0 | 1>(0);
  // Derived afresh on each render from `results`, so the people cannot fall out of step with the
  // stories.
  const people = _buildPeopleResults(results);
  // Index 0 must stay the stories and 1 the people, as the choice at the end of this component
  // relies on it. The labels also serve as keys and so have to differ.
  const tabs = [t('stories'), t('nav_profile')];
  const group = useRovingGroup({
    count: tabs.length,
    selected: tab,
    // The cast holds because `tabs` has two entries, which leaves 0 and 1 as valid positions.
    onSelect: (index) => setTab(index as 0 | 1),
  });

  return (
    <View style={styles.fill}>
      <Text style={styles.count} accessibilityLiveRegion="polite" aria-live="polite">
        {`${t('discovery_results_count')}: ${results.length}`}
      </Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((label, index) => {
          const selected = tab === index;
          // The group's props are spread first, so where a name occurs twice the value written
          // after them wins.
          return (
            <Pressable
              key={label}
              {...group.itemProps(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setTab(index as 0 | 1)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, { color: selected ? colors.black : SEARCH_GREY }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {tab === 0 ? <StoryResults stories={results} /> : <PeopleResults people={people} />}
    </View>
  );
}

/**
 * Lists stories in the order they were given. The key joins id and position, so a story that
 * occurs twice in an answer does not produce a duplicate key. Each box is kept short: the excerpt
 * is the first sentence cut at two lines, and of five hashtags only the first three are drawn.
 */
function StoryResults({ stories }: { stories: readonly Story[] }) {
  return (
    <FlatList
      data={stories}
      keyExtractor={(story, index) => `${story.id}:${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Pressable
          // Named by what it shows: the title, the excerpt and the categories.
          accessibilityRole="link"
          onPress={() => void openStoryDetailPage(item)}
          style={[styles.storyBox]}
          testID={`search-story-${item.id}`}
        >
          <View style={styles.fill}>
            <Text style={styles.storyTitle}>{item.title}</Text>
            <View style={styles.gap4} />
            <Text style={styles.excerpt} numberOfLines={2} ellipsizeMode="tail">
              {_getFirstSentence(item.content)}
            </Text>
            <View style={styles.gap8} />
            <View style={styles.tagRow}>
              {item.hashtags.slice(0, 3).map((tag) => (
                <Text key={tag.id} style={styles.tag}>
                  #{tag.name}
                </Text>
              ))}
            </View>
          </View>
          <MaterialIcons {...decorative} name="arrow-forward-ios" size={16} color={colors.black} />
        </Pressable>
      )}
    />
  );
}

/**
 * Lists the authors, each row leading to a profile. The key is the person's id alone, so the
 * caller must pass each person only once.
 */
function PeopleResults({ people }: { people: readonly _SearchPerson[] }) {
  const settings = useSettings();
  // SearchBody checks that there are stories, not that people could be drawn from them, so the
  // empty list is handled here.
  if (people.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.grey}>{settings.translate('no_results')}</Text>
      </View>
    );
  }
  // The id is turned into text both for the key and for the route parameter, which becomes part of
  // a path.
  return (
    <FlatList
      data={people}
      keyExtractor={(person) => String(person.id)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Pressable
          // Named by the name it shows; the initial standing in for a missing picture is silent.
          accessibilityRole="link"
          onPress={() =>
            router.push({ pathname: '/profile/[user_id]', params: { user_id: String(item.id) } })
          }
          style={[styles.personRow]}
          testID={`search-person-${item.id}`}
        >
          <PersonAvatar name={item.username} url={item.avatarUrl} />
          <Text style={[styles.plain, styles.personName]} numberOfLines={1}>
            {item.username}
          </Text>
          <MaterialIcons {...decorative} name="arrow-forward-ios" size={16} color={colors.black} />
        </Pressable>
      )}
    />
  );
}

/**
 * Some entries depend on each other. `bottomBar` is absolute and lies over the page, so the body
 * adds bottom padding for its height and the inset; without that the last rows would sit behind
 * it. `wrap` overrides the `nowrap` of `chipRow` only because it comes later in the style arrays.
 * `minWidth: 0` on the field lets it shrink on the web, so that the buttons beside it keep their
 * room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  appBar: {
    height: 130,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: PAGE,
  },
  field: {
    ...neoTextStyle({ weight: 500, size: 18 }),
    flex: 1,
    minWidth: 0,
    paddingVertical: 8,
    borderWidth: 0,
  },
  iconButton: { padding: 8, borderRadius: 8 },
  textButton: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 6,
    alignSelf: 'flex-start',
  },
  textButtonText: neoTextStyle({ weight: 700, size: 14 }),
  panel: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: PAGE },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
  },
  chipRow: { flexDirection: 'row', gap: 8, marginBottom: 8, flexWrap: 'nowrap' },
  wrap: { flexWrap: 'wrap' },
  bold: neoTextStyle({ weight: 700, size: 16 }),
  plain: neoTextStyle({ weight: 400, size: 16 }),
  grey: neoTextStyle({ weight: 400, size: 16, color: SEARCH_GREY }),
  centered: { textAlign: 'center' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  body: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  list: { padding: 16 },
  historyHeading: { marginBottom: 8 },
  historyRow: { flexDirection: 'row', alignItems: 'center' },
  historyMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 6,
  },
  historyText: { marginLeft: 12, flex: 1 },
  historyRemove: { padding: 10, borderRadius: 6 },
  count: { ...neoTextStyle({ weight: 400, size: 14, color: SEARCH_GREY }), paddingHorizontal: 16 },
  // A little room at the sides keeps the focus ring of the end tabs inside the page.
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: BORDER_GREY,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: colors.black },
  tabText: neoTextStyle({ weight: 700, size: 16 }),
  storyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER_GREY,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
    backgroundColor: colors.white,
  },
  storyTitle: neoTextStyle({ weight: 700, size: 16 }),
  excerpt: neoTextStyle({ weight: 400, size: 14 }),
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tag: {
    ...neoTextStyle({ weight: 500, size: 10 }),
    backgroundColor: '#EEEEEE',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  personRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 8,
  },
  personName: { flex: 1, marginLeft: 12 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
