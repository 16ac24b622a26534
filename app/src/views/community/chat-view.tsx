import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, View } from 'react-native';
import { Icon } from '../../core/ui/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthController } from '../../controllers/auth-controller';
import { CommunityController } from '../../controllers/community-controller';
import { openInMaps } from '../../core/maps';
import type { RootStackParamList } from '../../core/navigation';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { DravikDialog } from '../../core/ui/dialog';
import { useTranslate } from '../../core/localization/translate';
import { DirectionView } from '../../core/ui/direction-view';
import type { DravikMessage } from '../../models/community-model';
import { ChatInputBar } from './chat-input-bar';
import { ChatTexts } from './community-texts';
import { LIST_WINDOW } from './list-window';
import { MessageBubble } from './message-bubble';
import { isOwnMessage } from './own-message';
import { QuickReplyStrip } from './quick-reply-strip';
import { useScrollToBottom } from './use-scroll-to-bottom';
import { LoadFailedRegion } from '../../core/ui/load-failed-region';
import { LoadingRegion } from '../../core/ui/loading-region';

export type ChatArguments = RootStackParamList['Chat'];

interface ChatTarget {
  channelId: string;
  /** The title the opener gave; null to show the listed channel's own name. */
  channelName: string | null;
  /** The opener says this is a zone's public channel. */
  zoneChannel: boolean;
  /** The stop the chat was opened for, when it was opened from one: offered when no fix comes. */
  stopPoint: { lat: number; lng: number } | null;
}

/** The chat's arguments; a stop point needs both coordinates. */
function resolveTarget(args: ChatArguments | undefined): ChatTarget {
  const lat = args?.initialLat ?? null;
  const lng = args?.initialLng ?? null;
  return {
    channelId: args?.channelId ?? '',
    channelName: args?.channelName ?? null,
    zoneChannel: args?.zoneChannel ?? false,
    stopPoint: lat !== null && lng !== null ? { lat, lng } : null,
  };
}

/**
 * The bar's title and whether the chat is a zone's public channel: a given title wins over the
 * listed channel's name; a zone channel not listed yet is called one. An untitled chat of a
 * channel the list lacks asks for the list once.
 */
function useChatHeading(target: ChatTarget, community: CommunityController) {
  const t = useTranslate();
  const channel = community.channelById(target.channelId);
  const listed = channel !== undefined;
  useEffect(() => {
    // Asked once per opening: a list that still lacks the channel leaves the fallback title.
    if (target.channelName === null && community.channelById(target.channelId) === undefined) {
      void community.fetchChannels();
    }
  }, [community, target]);
  const isZone = channel?.type === 'COMMUNITY_ZONE' || (!listed && target.zoneChannel);
  const title =
    target.channelName ?? channel?.name ?? (target.zoneChannel ? t('zone_channel_title') : '');
  return { title, isZone };
}

/** The bar and the zone note; a refetched channel list redraws them only when they change. */
const ChatHeading = observer(function ChatHeading({
  target,
  community,
}: {
  target: ChatTarget;
  community: CommunityController;
}) {
  const { title, isZone } = useChatHeading(target, community);
  return <ChatBar title={title} isZone={isZone} />;
});

const ChatBar = observer(function ChatBar({ title, isZone }: { title: string; isZone: boolean }) {
  return (
    <>
      <AppBar direction="rtl" title={title} showBack />
      {isZone ? <ZoneChannelNote /> : null}
    </>
  );
});

/**
 * Keyed by the sender's own id where it has one: a send keeps its row when the backend's copy
 * takes the place of the local one, and rows before a message that arrives keep theirs.
 */
const messageKey = (message: DravikMessage) => message.clientMessageId ?? message.id;

function _openGoogleMaps(lat: number, lng: number): void {
  void openInMaps(lat, lng);
}

/** A bubble that redraws by itself when its send fails, is retried or goes through. */
const ChatMessageRow = observer(function ChatMessageRow({
  community,
  message,
  index,
  isOwn,
  onRetry,
  onDelete,
}: {
  community: CommunityController;
  message: DravikMessage;
  index: number;
  isOwn: boolean;
  onRetry: (message: DravikMessage) => void;
  onDelete: (message: DravikMessage) => void;
}) {
  return (
    <MessageBubble
      message={message}
      index={index}
      isOwn={isOwn}
      sendState={community.sendStateOf(message)}
      onOpenMap={_openGoogleMaps}
      onRetry={onRetry}
      onDelete={onDelete}
    />
  );
});

type MessageScroll = ReturnType<typeof useScrollToBottom<DravikMessage>>;

/**
 * The open chat's messages, or its spinner, failure or empty texts. A message that arrives
 * (pushed, fetched or sent) is brought into view while the reader follows the end of the
 * conversation; one who scrolled back to read is told instead, not moved.
 */
const ChatMessages = observer(function ChatMessages({
  community,
  channelId,
  scroll,
  hasUnseen,
  onUnseen,
}: {
  community: CommunityController;
  channelId: string;
  scroll: MessageScroll;
  hasUnseen: boolean;
  onUnseen: (unseen: boolean) => void;
}) {
  const profile = find(AuthController).currentProfile;
  const t = useTranslate();
  const { listProps, scrollToBottom: _scrollToBottom, isNearBottom } = scroll;
  const messages = community.messages;
  const newest = messages.at(-1) ?? null;
  const newestId = newest?.id ?? null;
  const newestIsOwn = newest !== null && isOwnMessage(newest, profile);
  useEffect(() => {
    if (newestId === null) return;
    const follow = newestIsOwn || isNearBottom();
    if (follow) _scrollToBottom();
    onUnseen(!follow);
  }, [newestId, newestIsOwn, isNearBottom, _scrollToBottom, onUnseen]);
  const showNewest = () => {
    onUnseen(false);
    _scrollToBottom();
  };

  const retrySend = useCallback(
    (message: DravikMessage) => {
      if (message.clientMessageId !== null) void community.retrySend(message.clientMessageId);
    },
    [community],
  );
  const deleteFailed = useCallback(
    (message: DravikMessage) => {
      if (message.clientMessageId !== null) community.deleteFailedMessage(message.clientMessageId);
    },
    [community],
  );
  const _buildMessageBubble = useCallback(
    ({ item, index }: { item: DravikMessage; index: number }) => (
      <ChatMessageRow
        community={community}
        message={item}
        index={index}
        isOwn={isOwnMessage(item, profile)}
        onRetry={retrySend}
        onDelete={deleteFailed}
      />
    ),
    [community, profile, retrySend, deleteFailed],
  );

  return (
    <View style={styles.messages}>
      {community.isLoadingMessages ? (
        <LoadingRegion testID="chat-loading" />
      ) : community.messagesLoadFailed && messages.length === 0 ? (
        <LoadFailedRegion
          testID="chat-load-failed"
          message="messages_load_failed"
          onRetry={() => void community.fetchMessages(channelId)}
        />
      ) : messages.length > 0 ? (
        <FlatList
          testID="chat-message-list"
          data={messages}
          keyExtractor={messageKey}
          renderItem={_buildMessageBubble}
          extraData={profile}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          {...LIST_WINDOW}
          {...listProps}
        />
      ) : (
        <View testID="chat-empty" style={styles.centered}>
          <Icon name="chat-outline" size={64} color={DravikColors.border} />
          <AppText style={styles.emptyTitle}>{ChatTexts.noMessages}</AppText>
          <AppText style={styles.emptyHint}>{ChatTexts.startHint}</AppText>
        </View>
      )}
      {hasUnseen && messages.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={showNewest}
          style={styles.newMessages}
          testID="chat-new-messages"
        >
          <Icon name="arrow-down" size={16} color={DravikColors.onPrimary} />
          <AppText style={styles.newMessagesText}>{t('chat_new_messages')}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Quick replies, the message field and the location share. The typed text lives here, so typing
 * redraws the field and not the conversation above it.
 */
const ChatComposer = observer(function ChatComposer({
  community,
  channelId,
  scrollToBottom: _scrollToBottom,
  onUnshared,
  bottomInset,
}: {
  community: CommunityController;
  channelId: string;
  scrollToBottom: () => void;
  onUnshared: (reason: 'refused' | 'no-fix') => void;
  bottomInset: number;
}) {
  const [_messageController, setMessageText] = useState('');
  const [isLocating, setIsLocating] = useState(false);

  const _sendMessage = useCallback(
    async (
      text: string,
      type = 'TEXT',
      lat: number | null = null,
      lng: number | null = null,
      label: string | null = null,
    ) => {
      if (text.trim() === '' && type !== 'LOCATION_PIN') return;
      setMessageText('');
      await community.sendMessage(channelId, text, lat, lng, label, type);
      _scrollToBottom();
    },
    [community, channelId, _scrollToBottom],
  );
  const sendText = useCallback((text: string) => void _sendMessage(text), [_sendMessage]);

  const _shareCurrentGpsLocation = useCallback(async () => {
    setIsLocating(true);
    setMessageText('');
    const outcome = await community.shareCurrentLocation(channelId);
    setIsLocating(false);
    if (outcome === 'refused' || outcome === 'no-fix') onUnshared(outcome);
    else _scrollToBottom();
  }, [community, channelId, _scrollToBottom, onUnshared]);
  const startLocationShare = useCallback(
    () => void _shareCurrentGpsLocation(),
    [_shareCurrentGpsLocation],
  );

  return (
    <>
      <QuickReplyStrip onSend={sendText} />
      <ChatInputBar
        text={_messageController}
        onChangeText={setMessageText}
        onSend={sendText}
        onShareLocation={startLocationShare}
        isLocating={isLocating}
        bottomInset={bottomInset}
      />
    </>
  );
});

/** One channel's messages, quick replies, a message field and the location share. */
export const ChatView = observer(function ChatView({
  route,
}: {
  route: { params?: ChatArguments };
}) {
  const community = find(CommunityController);
  const insets = useSafeAreaInsets();
  const [target] = useState(() => resolveTarget(route.params));
  const [hasUnseen, setHasUnseen] = useState(false);
  const markSeen = useCallback(() => setHasUnseen(false), []);
  const scroll = useScrollToBottom<DravikMessage>(markSeen);
  const [unshared, setUnshared] = useState<'refused' | 'no-fix' | null>(null);

  useEffect(() => {
    void community.fetchMessages(target.channelId);
    // A chat left keeps none of its messages in memory; coming back fetches them again.
    return () => community.closeChannel(target.channelId);
  }, [community, target]);

  const shareStopInstead = async (point: { lat: number; lng: number }) => {
    setUnshared(null);
    await community.shareStopLocation(target.channelId, point.lat, point.lng);
    scroll.scrollToBottom();
  };

  return (
    <DirectionView direction="rtl" style={styles.root} testID="chat-screen">
      <ChatHeading target={target} community={community} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ChatMessages
          community={community}
          channelId={target.channelId}
          scroll={scroll}
          hasUnseen={hasUnseen}
          onUnseen={setHasUnseen}
        />
        <ChatComposer
          community={community}
          channelId={target.channelId}
          scrollToBottom={scroll.scrollToBottom}
          onUnshared={setUnshared}
          bottomInset={insets.bottom}
        />
      </KeyboardAvoidingView>
      <LocationNotSharedDialog
        reason={unshared}
        stopPoint={target.stopPoint}
        onShareStop={(point) => void shareStopInstead(point)}
        onClose={() => setUnshared(null)}
      />
    </DirectionView>
  );
});

/** Under the bar of a zone's public channel: who reads what is written here. */
function ZoneChannelNote() {
  const t = useTranslate();
  return (
    <View style={styles.zoneNote} testID="chat-zone-note">
      <Icon name="account-group" size={16} color={DravikColors.label} />
      <AppText style={styles.zoneNoteText}>{t('zone_channel_note')}</AppText>
    </View>
  );
}

/** Why no position was sent, and the stop's position to send instead when there is one. */
function LocationNotSharedDialog({
  reason,
  stopPoint,
  onShareStop,
  onClose,
}: {
  reason: 'refused' | 'no-fix' | null;
  stopPoint: { lat: number; lng: number } | null;
  onShareStop: (point: { lat: number; lng: number }) => void;
  onClose: () => void;
}) {
  const t = useTranslate();
  return (
    <DravikDialog
      visible={reason !== null}
      dismissOnBackdrop
      onDismiss={onClose}
      direction="rtl"
      testID="chat-location-not-shared"
    >
      <AppText style={styles.dialogTitle}>{t('location_not_shared_title')}</AppText>
      <AppText testID="chat-location-reason" style={styles.dialogText}>
        {t(reason === 'refused' ? 'location_refused' : 'location_no_fix')}
      </AppText>
      {stopPoint !== null ? (
        <FilledButton
          testID="chat-share-stop-location"
          icon="map-marker-outline"
          label={t('send_stop_location')}
          onPress={() => onShareStop(stopPoint)}
        />
      ) : null}
      <OutlinedButton
        testID="chat-location-close"
        label={t('location_dialog_close')}
        onPress={onClose}
      />
    </DravikDialog>
  );
}

const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  body: { flex: 1 },
  messages: { flex: 1 },
  newMessages: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: DravikColors.primary,
  },
  newMessagesText: { color: DravikColors.onPrimary, fontSize: 13, fontWeight: '700' },
  zoneNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: DravikColors.surface,
  },
  zoneNoteText: { flex: 1, fontSize: 13, color: DravikColors.label },
  listContent: { paddingVertical: 8 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: DravikColors.grey, textAlign: 'center' },
  emptyHint: { fontSize: 12, color: DravikColors.grey, textAlign: 'center' },
  dialogTitle: { fontSize: 17, fontWeight: '700', color: DravikColors.white },
  dialogText: { fontSize: 14, color: DravikColors.label, marginVertical: 8 },
}));
