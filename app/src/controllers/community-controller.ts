import { makeAutoObservable, makeObservable, observable, reaction, runInAction } from 'mobx';

import { newClientMessageId } from '../core/client-message-id';
import { demoDataIn } from '../core/demo/demo-data-loader';
import { isJsonObject } from '../core/json-read';
import { type Controller, find, isRegistered } from '../core/registry';
import { ApiClient, type ApiResponse } from '../core/services/api-client';
import { LiveChannelConnection } from '../core/services/live-channel-service';
import { readPosition } from '../core/platform/device-location';
import { DirectoryMember, DravikChannel, DravikMessage } from '../models/community-model';
import { AuthController } from './auth-controller';

/** The filter chips, in the order the community screen shows them. */
export const FILTER_CHIPS = [
  'الكل',
  'مجموعات المناطق',
  'تجار الأونلاين',
  'محادثات الشحنات',
] as const;

export const ALL_CHANNELS_CHIP = FILTER_CHIPS[0];

/** The channel types each chip keeps; the "all" chip keeps every channel. */
const CHIP_TYPES: Record<string, readonly string[] | undefined> = {
  [FILTER_CHIPS[1]]: ['COMMUNITY_ZONE'],
  [FILTER_CHIPS[2]]: ['MERCHANT_HUB'],
  [FILTER_CHIPS[3]]: ['ORDER_THREAD', 'DIRECT'],
};

/** Sender name of every message this device adds to a chat itself. */
export const OWN_SENDER_NAME = 'أنا';

/**
 * The records of one array member of a successful answer, or null when the answer failed, has
 * no body or no such member. Raises JsonKindError when an element (or the member) is unreadable.
 */
function readList<T>(
  response: ApiResponse,
  member: string,
  read: (json: unknown) => T,
): T[] | null {
  if (!response.success || !isJsonObject(response.data)) return null;
  const list = response.data[member];
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new TypeError(`"${member}" must be an array`);
  return list.map(read);
}

/** Answers to a fetch that cannot be read count as failures: the list keeps its content. */
async function fetchList<T>(
  path: string,
  member: string,
  read: (json: unknown) => T,
): Promise<T[] | null> {
  try {
    return readList(await ApiClient.get(path), member, read);
  } catch {
    return null;
  }
}

/** The longest "share current location" waits for the device's position. */
export const LIVE_POSITION_WAIT_MS = 5000;

/** Texts of the location pins this device sends (fixed Arabic, as every reader sees them). */
export const LocationPinTexts = {
  content: '📍 تم إرسال إحداثيات الموقع الحالي',
  liveLabel: 'موقعي الحالي كابتن درافيك (مباشر)',
  stopContent: '📍 تم إرسال موقع نقطة التوقف',
  stopLabel: 'موقع نقطة التوقف (وليس موقعي الحالي)',
} as const;

/** The live pin's label with the fix's accuracy in whole metres, when the device gave one. */
export function liveLocationLabel(accuracyM: number | null): string {
  if (accuracyM === null || !Number.isFinite(accuracyM)) return LocationPinTexts.liveLabel;
  return `${LocationPinTexts.liveLabel} ± ${Math.round(accuracyM)} م`;
}

/** What "share current location" came to. */
export type LocationShareOutcome = 'sent' | 'not-sent' | 'refused' | 'no-fix';

/** Pages of missed messages fetched at most after a reconnection. */
const CATCH_UP_PAGES = 10;
const MESSAGE_PAGE = 200;

/** The newest message of the list that the backend gave (not a local stand-in). */
function lastStoredMessage(messages: readonly DravikMessage[]): DravikMessage | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (!messages[index]!.id.startsWith('temp_')) return messages[index];
  }
  return undefined;
}

/** Where a message this device sent stands until the backend has it. */
export type SendState = 'sending' | 'failed';

/**
 * One unconfirmed send. Its state is observable by itself: a send that fails or is retried tells
 * the readers of its own state and nobody else.
 */
class OutgoingMessage {
  state: SendState = 'sending';

  constructor(
    readonly channelId: string,
    readonly message: DravikMessage,
    readonly body: Record<string, unknown>,
  ) {
    makeObservable(this, { state: observable });
  }
}

/** Whether both lists hold the same objects in the same order. */
function sameItems<T>(one: readonly T[], other: readonly T[]): boolean {
  return one.length === other.length && one.every((item, index) => item === other[index]);
}

/**
 * The fetched channels, where each one equal in every field to a held one is the held object,
 * and the held list itself when nothing changed: rows of unchanged channels need not redraw.
 */
function keepUnchanged(
  held: readonly DravikChannel[],
  fetched: readonly DravikChannel[],
): readonly DravikChannel[] {
  const byId = new Map(held.map((channel) => [channel.id, channel]));
  const kept = fetched.map((channel) => {
    const known = byId.get(channel.id);
    return known !== undefined && known.sameAs(channel) ? known : channel;
  });
  return sameItems(kept, held) ? held : kept;
}

/** The message record of a send's answer, or null when the answer carries none that reads. */
function answeredMessage(response: ApiResponse): DravikMessage | null {
  if (!isJsonObject(response.data) || !isJsonObject(response.data.message)) return null;
  try {
    return DravikMessage.fromJson(response.data.message);
  } catch {
    return null;
  }
}

/**
 * Channels, the open chat's messages and the member directory. Demo sessions fill empty lists
 * with the demo content; real sessions show only what the backend answered and say when a fetch
 * failed. Only the answer to the latest call of each fetch is applied.
 */
export class CommunityController implements Controller {
  channels: readonly DravikChannel[] = [];
  filteredChannels: readonly DravikChannel[] = [];
  directoryResults: DirectoryMember[] = [];
  selectedFilterChip: string = ALL_CHANNELS_CHIP;
  isLoadingChannels = false;
  isLoadingMessages = false;
  isSearchingDirectory = false;
  activeChannelId = '';
  /** The last channel fetch failed; `channels` still holds what an earlier one answered. */
  channelsLoadFailed = false;
  /** The open chat's messages could not be fetched; `messages` holds none of another channel. */
  messagesLoadFailed = false;
  /** The latest directory search failed; `directoryResults` is empty. */
  directoryLoadFailed = false;

  /** Messages the backend holds for the open chat, in the order they arrived. */
  private _received: DravikMessage[] = [];
  /**
   * Sends the backend has not confirmed yet, by client message id, in the order they began. A
   * reader of one send's state reads its key only: other sends coming or going do not concern it.
   */
  private readonly _outgoing = observable.map<string, OutgoingMessage>(undefined, { deep: false });
  /** Live messages of the open chat that came while its fetch ran; merged once it lands. */
  private _liveDuringFetch: DravikMessage[] = [];
  private _live: LiveChannelConnection | null = null;
  private _disposeLiveReaction: (() => void) | null = null;
  /**
   * The open chat's message after which a catch-up asks: the last one fetched, or the last one
   * held when the socket dropped. Pushed messages never move it, so a push that comes before the
   * catch-up cannot make it skip what was missed.
   */
  private _catchUpFrom: string | null = null;
  private _lastQuery = '';
  private _channelsCall = 0;
  private _messagesCall = 0;
  private _directoryCall = 0;

  constructor() {
    // Lists are replaced, never changed in place, and hold frozen records.
    makeAutoObservable<
      this,
      | '_received'
      | '_outgoing'
      | '_liveDuringFetch'
      | '_live'
      | '_disposeLiveReaction'
      | '_catchUpFrom'
      | '_lastQuery'
      | '_channelsCall'
      | '_messagesCall'
      | '_directoryCall'
    >(
      this,
      {
        channels: observable.ref,
        filteredChannels: observable.ref,
        directoryResults: observable.ref,
        _received: observable.ref,
        _outgoing: false,
        _liveDuringFetch: false,
        _live: false,
        _disposeLiveReaction: false,
        _catchUpFrom: false,
        _lastQuery: false,
        _channelsCall: false,
        _messagesCall: false,
        _directoryCall: false,
      },
      { autoBind: true },
    );
  }

  /** Live channels only for a real session: the socket needs a token the backend signed. */
  onInit(): void {
    this._disposeLiveReaction = reaction(
      () => this._isRealSession,
      (real) => (real ? this.startLive() : this.stopLive()),
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this._disposeLiveReaction?.();
    this.stopLive();
  }

  /** Starts the live connection: new messages arrive in the open chat and the channel list. */
  startLive(): void {
    this._live ??= new LiveChannelConnection({
      onMessage: this._onLiveMessage,
      onConnected: () => void this._catchUp(),
      onDisconnected: this._noteGap,
    });
    this._live.start();
  }

  stopLive(): void {
    this._live?.stop();
  }

  /** Forgets the ended session's channels, chat, sends and directory; answers still on the way are dropped. */
  reset(): void {
    this._channelsCall += 1;
    this._messagesCall += 1;
    this._directoryCall += 1;
    this.channels = [];
    this.filteredChannels = [];
    this._received = [];
    this._catchUpFrom = null;
    this._liveDuringFetch = [];
    this._outgoing.clear();
    this.directoryResults = [];
    this._lastQuery = '';
    this.selectedFilterChip = ALL_CHANNELS_CHIP;
    this.isLoadingChannels = false;
    this.isLoadingMessages = false;
    this.isSearchingDirectory = false;
    this.channelsLoadFailed = false;
    this.messagesLoadFailed = false;
    this.directoryLoadFailed = false;
    this.activeChannelId = '';
  }

  /** The open chat: what the backend holds, then this device's unconfirmed sends to it. */
  get messages(): DravikMessage[] {
    const pending = [...this._outgoing.values()]
      .filter((outgoing) => outgoing.channelId === this.activeChannelId)
      .map((outgoing) => outgoing.message)
      .filter((message) => !this._holdsClientMessage(message.clientMessageId));
    return pending.length === 0 ? this._received : [...this._received, ...pending];
  }

  /** A fetch of the channels runs while a list of them is shown. */
  get isRefreshingChannels(): boolean {
    return this.isLoadingChannels && this.channels.length > 0;
  }

  /** Where one of this device's messages stands; null once the backend has it. Reads its key only. */
  sendStateOf(message: DravikMessage): SendState | null {
    if (message.clientMessageId === null) return null;
    return this._outgoing.get(message.clientMessageId)?.state ?? null;
  }

  async fetchChannels(): Promise<void> {
    const call = ++this._channelsCall;
    this.isLoadingChannels = true;
    const fetched = await fetchList('/community/channels', 'channels', DravikChannel.fromJson);
    const demo = await demoDataIn(this._isDemoSession);
    runInAction(() => {
      if (call !== this._channelsCall) return;
      this.channelsLoadFailed = fetched === null && !this._isDemoSession;
      if (fetched !== null) this._replaceChannels(fetched);
      if (this.channels.length === 0 && demo !== null) this._replaceChannels(demo.demoChannels);
      this.isLoadingChannels = false;
    });
  }

  /** The listed channel with this id, if the list holds it. */
  channelById(channelId: string): DravikChannel | undefined {
    return this.channels.find((channel) => channel.id === channelId);
  }

  /**
   * Stores the label; an unknown label leaves `filteredChannels` as it is, and so does a label
   * that keeps the same channels.
   */
  setFilterChip(label: string): void {
    this.selectedFilterChip = label;
    const types = CHIP_TYPES[label];
    if (label !== ALL_CHANNELS_CHIP && types === undefined) return;
    const filtered =
      types === undefined
        ? this.channels
        : this.channels.filter((channel) => types.includes(channel.type));
    if (!sameItems(filtered, this.filteredChannels)) this.filteredChannels = filtered;
  }

  /** Opens a channel: its messages replace the previous channel's at once, before the fetch. */
  async fetchMessages(channelId: string): Promise<void> {
    const call = ++this._messagesCall;
    this.activeChannelId = channelId;
    this._received = [];
    this._catchUpFrom = null;
    this._liveDuringFetch = [];
    this._markChannelRead(channelId);
    this.messagesLoadFailed = false;
    this.isLoadingMessages = true;
    const fetched = await fetchList(
      `/channels/${encodeURIComponent(channelId)}/messages`,
      'messages',
      DravikMessage.fromJson,
    );
    const demo = await demoDataIn(this._isDemoSession);
    runInAction(() => {
      if (call !== this._messagesCall) return;
      if (fetched !== null) this._received = fetched;
      else if (!this._isDemoSession) this.messagesLoadFailed = true;
      if (fetched !== null) {
        this._catchUpFrom = lastStoredMessage(this._received)?.id ?? null;
        this._liveDuringFetch.forEach(this._addReceived);
      }
      this._liveDuringFetch = [];
      if (this._received.length === 0 && demo !== null) this._received = demo.demoMessages;
      this.isLoadingMessages = false;
    });
  }

  /**
   * Leaves the open chat: its messages are let go (opening it again fetches them) and an answer
   * still on the way is dropped. This device's unconfirmed and failed sends are kept, and shown
   * again when the chat is opened. Closing a chat that is no longer the open one does nothing.
   */
  closeChannel(channelId: string): void {
    if (channelId !== this.activeChannelId) return;
    this._messagesCall += 1;
    this.activeChannelId = '';
    this._received = [];
    this._catchUpFrom = null;
    this._liveDuringFetch = [];
    this.isLoadingMessages = false;
    this.messagesLoadFailed = false;
  }

  /**
   * Shows the message at once as this device's own, then posts it with its client message id.
   * A failed send stays in the chat marked failed until it is retried or deleted; an accepted one
   * is replaced by the backend's copy. Yields whether the backend accepted the message.
   */
  async sendMessage(
    channelId: string,
    content: string,
    lat: number | null,
    lng: number | null,
    locationLabel: string | null,
    messageType: string,
  ): Promise<boolean> {
    const clientMessageId = newClientMessageId();
    const body: Record<string, unknown> = { content, messageType };
    if (lat !== null) body.lat = lat;
    if (lng !== null) body.lng = lng;
    if (locationLabel !== null) body.locationLabel = locationLabel;
    body.clientMessageId = clientMessageId;
    const now = new Date();
    const message = new DravikMessage({
      id: `temp_${now.getTime()}`,
      channelId,
      senderId: null,
      senderName: OWN_SENDER_NAME,
      senderRole: 'DRIVER',
      messageType,
      content,
      lat,
      lng,
      locationLabel,
      createdAt: now,
      clientMessageId,
    });
    this._outgoing.set(clientMessageId, new OutgoingMessage(channelId, message, body));
    return this._deliver(clientMessageId);
  }

  /**
   * Sends the device's own position as a live pin, with its accuracy. A refused permission or no
   * fix within 5 s sends nothing: the caller tells the user and may offer `shareStopLocation`.
   */
  async shareCurrentLocation(channelId: string): Promise<LocationShareOutcome> {
    const reading = await readPosition(LIVE_POSITION_WAIT_MS);
    if (reading.kind !== 'fix') return reading.kind;
    const { lat, lng, accuracyM } = reading.position;
    const sent = await this.sendMessage(
      channelId,
      LocationPinTexts.content,
      lat,
      lng,
      liveLocationLabel(accuracyM),
      'LOCATION_PIN',
    );
    return sent ? 'sent' : 'not-sent';
  }

  /** Sends a stop's position, labelled as the stop's and not as the sender's own. */
  shareStopLocation(channelId: string, lat: number, lng: number): Promise<boolean> {
    return this.sendMessage(
      channelId,
      LocationPinTexts.stopContent,
      lat,
      lng,
      LocationPinTexts.stopLabel,
      'LOCATION_PIN',
    );
  }

  /** Sends a failed message again under the same client message id; yields whether it went. */
  async retrySend(clientMessageId: string): Promise<boolean> {
    const outgoing = this._outgoing.get(clientMessageId);
    if (outgoing?.state !== 'failed') return false;
    outgoing.state = 'sending';
    return this._deliver(clientMessageId);
  }

  /** Drops a failed message from the chat; a send still under way is left alone. */
  deleteFailedMessage(clientMessageId: string): void {
    if (this._outgoing.get(clientMessageId)?.state !== 'failed') return;
    this._outgoing.delete(clientMessageId);
  }

  /** Yields the id of the direct channel with that member, or null. */
  async openDirectChat(targetProfileId: string): Promise<string | null> {
    try {
      const response = await ApiClient.post('/community/channels/direct', { targetProfileId });
      if (!response.success || !isJsonObject(response.data)) return null;
      const channel = response.data.channel;
      if (!isJsonObject(channel)) return null;
      const id = channel.id;
      // An empty id would open a chat that posts to "/channels//messages".
      if (typeof id !== 'string' || id === '') return null;
      await this.fetchChannels();
      return id;
    } catch {
      return null;
    }
  }

  /** The caller trims the query; "" asks for the whole directory. */
  async searchDirectory(query: string): Promise<void> {
    const call = ++this._directoryCall;
    this._lastQuery = query;
    this.isSearchingDirectory = true;
    const path =
      query === '' ? '/community/directory' : `/community/directory?q=${encodeURIComponent(query)}`;
    const fetched = await fetchList(path, 'directory', DirectoryMember.fromJson);
    const demo = await demoDataIn(this._isDemoSession);
    runInAction(() => {
      // A slower answer to an earlier query never replaces the latest one's.
      if (call !== this._directoryCall) return;
      this.directoryLoadFailed = fetched === null && !this._isDemoSession;
      if (fetched !== null) this.directoryResults = fetched;
      else if (!this._isDemoSession) this.directoryResults = [];
      if (this.directoryResults.length === 0 && demo !== null) {
        this.directoryResults = demo.demoDirectory;
      }
      this.isSearchingDirectory = false;
    });
  }

  /** Runs the latest directory search again (after it failed). */
  retryDirectorySearch(): Promise<void> {
    return this.searchDirectory(this._lastQuery);
  }

  private get _isDemoSession(): boolean {
    return isRegistered(AuthController) && find(AuthController).isDemoMode;
  }

  private get _isRealSession(): boolean {
    if (!isRegistered(AuthController)) return false;
    const auth = find(AuthController);
    return auth.isLoggedIn && !auth.isDemoMode;
  }

  private _holdsClientMessage(clientMessageId: string | null): boolean {
    return (
      clientMessageId !== null &&
      this._received.some((message) => message.clientMessageId === clientMessageId)
    );
  }

  /** A pushed message: into the open chat when it is its channel, and onto the channel list. */
  private _onLiveMessage(channelId: string, message: DravikMessage): void {
    if (channelId === this.activeChannelId) {
      if (this.isLoadingMessages) this._liveDuringFetch = [...this._liveDuringFetch, message];
      else this._addReceived(message);
    }
    const known = this.channels.some((channel) => channel.id === channelId);
    if (!known) {
      void this.fetchChannels();
      return;
    }
    const isOpen = channelId === this.activeChannelId;
    this._replaceChannels(
      this.channels.map((channel) =>
        channel.id === channelId
          ? new DravikChannel({
              ...channel,
              lastMessage: message.content,
              lastMessageAt: message.createdAt,
              unreadCount: isOpen ? channel.unreadCount : channel.unreadCount + 1,
            })
          : channel,
      ),
    );
  }

  /** After a (re)connection: the open chat's messages since the last one held, then the list. */
  private async _catchUp(): Promise<void> {
    const channelId = this.activeChannelId;
    if (channelId !== '' && !this.isLoadingMessages && !this.messagesLoadFailed) {
      let after = this._catchUpFrom;
      for (let page = 0; page < CATCH_UP_PAGES; page += 1) {
        const query = after === null ? '' : `?after=${encodeURIComponent(after)}`;
        const missed = await fetchList(
          `/channels/${encodeURIComponent(channelId)}/messages${query}`,
          'messages',
          DravikMessage.fromJson,
        );
        if (missed === null || channelId !== this.activeChannelId) break;
        runInAction(() => missed.forEach(this._addReceived));
        after = missed[missed.length - 1]?.id ?? after;
        if (missed.length < MESSAGE_PAGE) break;
      }
    }
    await this.fetchChannels();
  }

  private _noteGap(): void {
    this._catchUpFrom = lastStoredMessage(this._received)?.id ?? this._catchUpFrom;
  }

  private _markChannelRead(channelId: string): void {
    if (!this.channels.some((channel) => channel.id === channelId && channel.unreadCount > 0)) {
      return;
    }
    this._replaceChannels(
      this.channels.map((channel) =>
        channel.id === channelId ? new DravikChannel({ ...channel, unreadCount: 0 }) : channel,
      ),
    );
  }

  private async _deliver(clientMessageId: string): Promise<boolean> {
    const outgoing = this._outgoing.get(clientMessageId);
    if (outgoing === undefined) return false;
    let response: ApiResponse;
    try {
      response = await ApiClient.post(
        `/channels/${encodeURIComponent(outgoing.channelId)}/messages`,
        outgoing.body,
      );
    } catch {
      response = { success: false };
    }
    if (!response.success) {
      runInAction(() => {
        // A live push or a fetch may have shown the message stored meanwhile: it is not failed.
        if (this._outgoing.has(clientMessageId)) outgoing.state = 'failed';
      });
      return false;
    }
    runInAction(() => {
      // Settled already when a push or a fetch brought the stored copy first.
      const settled = !this._outgoing.delete(clientMessageId);
      const stored = answeredMessage(response) ?? (settled ? null : outgoing.message);
      if (stored !== null && outgoing.channelId === this.activeChannelId) {
        this._addReceived(stored);
      }
    });
    await this.fetchChannels();
    return true;
  }

  /**
   * Appends a message the backend holds, unless the open chat shows it already; this device's
   * own send it confirms is settled.
   */
  private _addReceived(message: DravikMessage): void {
    if (message.clientMessageId !== null) this._outgoing.delete(message.clientMessageId);
    if (this._received.some((held) => held.id === message.id)) return;
    // In posting order: a pushed message may come before the catch-up that precedes it.
    let position = this._received.length;
    while (position > 0 && this._received[position - 1]!.createdAt > message.createdAt) {
      position -= 1;
    }
    this._received = [
      ...this._received.slice(0, position),
      message,
      ...this._received.slice(position),
    ];
  }

  private _replaceChannels(channels: readonly DravikChannel[]): void {
    this.channels = keepUnchanged(this.channels, channels);
    this.setFilterChip(this.selectedFilterChip);
  }
}
