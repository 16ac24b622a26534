import { makeAutoObservable, observable, runInAction } from 'mobx';

import { DravikDemoData } from '../core/demo/dravik-demo-data';
import { isJsonObject } from '../core/json-read';
import type { Controller } from '../core/registry';
import { ApiClient, type ApiResponse } from '../core/services/api-client';
import { DirectoryMember, DravikChannel, DravikMessage } from '../models/community-model';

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

/** Channels, the open chat's messages and the member directory; every failure is silent. */
export class CommunityController implements Controller {
  channels: DravikChannel[] = [];
  filteredChannels: DravikChannel[] = [];
  messages: DravikMessage[] = [];
  directoryResults: DirectoryMember[] = [];
  selectedFilterChip: string = ALL_CHANNELS_CHIP;
  isLoadingChannels = false;
  isLoadingMessages = false;
  isSearchingDirectory = false;
  activeChannelId = '';

  constructor() {
    // Lists are replaced, never changed in place, and hold frozen records.
    makeAutoObservable(
      this,
      {
        channels: observable.ref,
        filteredChannels: observable.ref,
        messages: observable.ref,
        directoryResults: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchChannels();
    void this.searchDirectory('');
  }

  /** Forgets the ended session's channels, chat and directory. */
  reset(): void {
    this.channels = [];
    this.filteredChannels = [];
    this.messages = [];
    this.directoryResults = [];
    this.selectedFilterChip = ALL_CHANNELS_CHIP;
    this.isLoadingChannels = false;
    this.isLoadingMessages = false;
    this.isSearchingDirectory = false;
    this.activeChannelId = '';
  }

  async fetchChannels(): Promise<void> {
    this.isLoadingChannels = true;
    const fetched = await fetchList('/community/channels', 'channels', DravikChannel.fromJson);
    runInAction(() => {
      if (fetched !== null) this._replaceChannels(fetched);
      if (this.channels.length === 0) this._replaceChannels(DravikDemoData.demoChannels);
      this.isLoadingChannels = false;
    });
  }

  /** Stores the label; an unknown label leaves `filteredChannels` as it is. */
  setFilterChip(label: string): void {
    this.selectedFilterChip = label;
    if (label === ALL_CHANNELS_CHIP) {
      this.filteredChannels = [...this.channels];
      return;
    }
    const types = CHIP_TYPES[label];
    if (types === undefined) return;
    this.filteredChannels = this.channels.filter((channel) => types.includes(channel.type));
  }

  async fetchMessages(channelId: string): Promise<void> {
    this.activeChannelId = channelId;
    this.isLoadingMessages = true;
    const fetched = await fetchList(
      `/channels/${encodeURIComponent(channelId)}/messages`,
      'messages',
      DravikMessage.fromJson,
    );
    runInAction(() => {
      if (fetched !== null) this.messages = fetched;
      if (this.messages.length === 0) this.messages = DravikDemoData.demoMessages;
      this.isLoadingMessages = false;
    });
  }

  /**
   * Appends the message at once as this device's own, then posts it. The local copy stays
   * whatever the outcome; yields whether the backend accepted the message.
   */
  async sendMessage(
    channelId: string,
    content: string,
    lat: number | null,
    lng: number | null,
    locationLabel: string | null,
    messageType: string,
  ): Promise<boolean> {
    try {
      const body: Record<string, unknown> = { content, messageType };
      if (lat !== null) body.lat = lat;
      if (lng !== null) body.lng = lng;
      if (locationLabel !== null) body.locationLabel = locationLabel;
      const now = new Date();
      const optimistic = new DravikMessage({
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
      });
      this.messages = [...this.messages, optimistic];
      const response = await ApiClient.post(
        `/channels/${encodeURIComponent(channelId)}/messages`,
        body,
      );
      if (!response.success) return false;
      await this.fetchChannels();
      return true;
    } catch {
      return false;
    }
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
    this.isSearchingDirectory = true;
    const path =
      query === '' ? '/community/directory' : `/community/directory?q=${encodeURIComponent(query)}`;
    const fetched = await fetchList(path, 'directory', DirectoryMember.fromJson);
    runInAction(() => {
      if (fetched !== null) this.directoryResults = fetched;
      if (this.directoryResults.length === 0) this.directoryResults = DravikDemoData.demoDirectory;
      this.isSearchingDirectory = false;
    });
  }

  private _replaceChannels(channels: DravikChannel[]): void {
    this.channels = channels;
    this.setFilterChip(this.selectedFilterChip);
  }
}
