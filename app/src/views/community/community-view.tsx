/*
 * Draws the community screen and decides which of two regions fills it. Text typed in the search
 * field is kept as typed for display, while its trimmed form picks the region and goes to the
 * controller as the query. Channels, filter, results and load flags live in the shared
 * CommunityController, which both regions and the refresh button read inside their own observers,
 * so local state is only the search text and whether a search is on. Rows lead out of the screen
 * by pushing the Chat route with a channel id and name.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import { Icon } from '../../core/ui/icon';

import { CommunityController } from '../../controllers/community-controller';
import { LocaleController, type TextDirection } from '../../core/localization/locale-controller';
import { useTranslate } from '../../core/localization/translate';
import { push } from '../../core/navigation';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { IconButton } from '../../core/ui/buttons';
import { DirectionView } from '../../core/ui/direction-view';
import type { DirectoryMember, DravikChannel } from '../../models/community-model';
import { ChannelRow } from './channel-row';
import { DirectoryCard } from './directory-card';
import { FilterChipRow } from './filter-chip-row';
import { LIST_WINDOW } from './list-window';
import { SearchField } from './search-field';
import { LoadFailedRegion } from '../../core/ui/load-failed-region';
import { LoadingRegion } from '../../core/ui/loading-region';

/** Keyed by id: a channel that moves up the list keeps its row, and so do the others. */
const channelKey = (channel: DravikChannel) => channel.id;
/**
 * Like channelKey, it stands outside the components so its identity stays the same between
 * renders. Ids must be unique within the results, because the list tells its rows apart by them.
 */
const memberKey = (member: DirectoryMember) => member.id;

/**
 * Needs nothing from a component, so it lives at module level and renderChannel can leave it out
 * of its dependencies. Chat receives the name along with the id.
 */
function openChannel(channel: DravikChannel): void {
  push('Chat', { channelId: channel.id, channelName: channel.name });
}

/** The community tab: channels under four filters, or the member directory while searching. */
export const CommunityView = observer(function CommunityView() {
  const community = find(CommunityController);
  const locale = find(LocaleController);
  const t = useTranslate();
  const direction = locale.textDirection;
  const [_searchController, setSearchText] = useState('');
  // Kept apart from the text because blank input is not a search: typing two spaces fills the
  // field but leaves the channels on screen.
  const [_isSearching, setIsSearching] = useState(false);

  // Start-up fetched before any sign-in; fetch again now that a session may exist.
  useEffect(() => {
    // Both promises are dropped with void, so the screen learns the outcome from the controller's
    // flags and lists. The effect runs on mount, and again only if the registry hands back a
    // different controller.
    void community.fetchChannels();
    void community.searchDirectory('');
  }, [community]);

  const onSearchChange = useCallback(
    (text: string) => {
      setSearchText(text);
      // For the input " ali " the field keeps the spaces, while the query sent is "ali". Trimming
      // the displayed value instead would swallow a space typed between two words. There is no
      // delay here: each change of the text starts a search.
      const query = text.trim();
      setIsSearching(query !== '');
      void community.searchDirectory(query);
    },
    [community],
  );

  // Leaves the same state as onSearchChange(''): empty field, channels back, empty query sent. All
  // three steps are needed, since resetting the text alone would keep the directory on screen.
  const clearSearch = useCallback(() => {
    setSearchText('');
    setIsSearching(false);
    void community.searchDirectory('');
  }, [community]);

  // Switching regions unmounts the other one, so a list loses its scroll position when a search
  // starts or ends. The chosen filter survives because the controller holds it.
  return (
    <DirectionView direction={direction} style={styles.root} testID="community-screen">
      <AppBar
        direction={direction}
        icon="forum"
        title={t('community_title')}
        actions={<RefreshButton community={community} />}
      />
      <SearchField
        value={_searchController}
        onChangeText={onSearchChange}
        onClear={_isSearching ? clearSearch : null}
      />
      {_isSearching ? (
        <DirectoryRegion community={community} />
      ) : (
        <ChannelRegion community={community} direction={direction} />
      )}
    </DirectionView>
  );
});

/** Fetches the channels again; spins while a fetch runs over a list already shown. */
const RefreshButton = observer(function RefreshButton({
  community,
}: {
  community: CommunityController;
}) {
  return (
    <IconButton
      icon="refresh"
      accessibilityLabel="refresh"
      testID="community-refresh"
      busy={community.isRefreshingChannels}
      onPress={() => void community.fetchChannels()}
    />
  );
});

/**
 * The filters and the channels they keep. A refetch keeps the list on screen, and of its rows
 * only those of changed channels redraw.
 */
const ChannelRegion = observer(function ChannelRegion({
  community,
  direction,
}: {
  community: CommunityController;
  direction: TextDirection;
}) {
  const t = useTranslate();
  // Changes only with the direction; a new function on each render would make the list render its
  // rows again.
  const renderChannel = useCallback(
    ({ item }: { item: DravikChannel }) => (
      <ChannelRow channel={item} direction={direction} onOpen={openChannel} />
    ),
    [direction],
  );
  // Looks at all channels, not the filtered ones. With 5 channels loaded and a filter that matches
  // none, the region shows the empty text rather than a spinner or the failure notice.
  const nothingShown = community.channels.length === 0;
  // Loading is tested before failure, so a retry shows the spinner even while the failure flag is
  // still set. Once channels exist, neither state replaces the list. setFilterChip is handed over
  // without its object, so it must work when called on its own.
  return (
    <View style={styles.region} testID="channel-region">
      <FilterChipRow selected={community.selectedFilterChip} onSelect={community.setFilterChip} />
      {nothingShown && community.isLoadingChannels ? (
        <LoadingRegion testID="channels-loading" />
      ) : nothingShown && community.channelsLoadFailed ? (
        <LoadFailedRegion
          testID="channels-load-failed"
          message="channels_load_failed"
          onRetry={() => void community.fetchChannels()}
        />
      ) : community.filteredChannels.length > 0 ? (
        <FlatList
          testID="channel-list"
          data={community.filteredChannels}
          keyExtractor={channelKey}
          renderItem={renderChannel}
          contentContainerStyle={styles.listEnd}
          {...LIST_WINDOW}
        />
      ) : (
        <Centered testID="channels-empty">
          <Icon name="chat-outline" size={64} color={DravikColors.border} />
          <AppText style={styles.emptyText}>{t('community_no_channels')}</AppText>
        </Centered>
      )}
    </View>
  );
});

/** The members the search found, each with a button that opens a direct chat. */
const DirectoryRegion = observer(function DirectoryRegion({
  community,
}: {
  community: CommunityController;
}) {
  const t = useTranslate();
  // The chat opens only after the controller has returned a channel id; null leaves the user in
  // the directory. The member's full name serves as the chat's title parameter.
  const startDirectChat = useCallback(
    async (member: DirectoryMember) => {
      const channelId = await community.openDirectChat(member.id);
      if (channelId !== null) push('Chat', { channelId, channelName: member.fullName });
    },
    [community],
  );
  const chatWith = useCallback(
    (member: DirectoryMember) => void startDirectChat(member),
    [startDirectChat],
  );
  const renderMember = useCallback(
    ({ item }: { item: DirectoryMember }) => <DirectoryCard member={item} onChat={chatWith} />,
    [chatWith],
  );
  // Unlike the channels, a running search replaces earlier results with the spinner, and a failure
  // hides them too. Taps are handled with the keyboard open, so a chat button responds to the
  // first tap instead of only closing the keyboard.
  return (
    <View style={styles.region} testID="directory-region">
      {community.isSearchingDirectory ? (
        <LoadingRegion testID="directory-loading" />
      ) : community.directoryLoadFailed ? (
        <LoadFailedRegion
          testID="directory-load-failed"
          message="directory_load_failed"
          onRetry={() => void community.retryDirectorySearch()}
        />
      ) : community.directoryResults.length > 0 ? (
        <FlatList
          testID="directory-list"
          data={community.directoryResults}
          keyExtractor={memberKey}
          renderItem={renderMember}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listEnd}
          {...LIST_WINDOW}
        />
      ) : (
        <Centered testID="directory-empty">
          <AppText style={styles.emptyText}>{t('community_no_results')}</AppText>
        </Centered>
      )}
    </View>
  );
});

function Centered({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View testID={testID} style={styles.centered}>
      {children}
    </View>
  );
}

/**
 * The flex of root and region gives the lists a bounded height, which they need to scroll and to
 * build rows on demand.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  region: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 15, color: DravikColors.grey, textAlign: 'center' },
  listEnd: { paddingBottom: 24 },
}));
