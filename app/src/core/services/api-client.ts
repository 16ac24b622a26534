import type { PhotoFile } from '../platform/photo-shrink';
import { loadOnce } from '../load-once';
import type { FormAnswer } from '../platform/photo-upload-types';
import type { SecureStorage } from '../platform/secure-storage-types';
import { currentLanguageTag } from '../localization/translate';

/** The outcome of one backend call; `get` and `post` never throw, they end in one of these. */
export interface ApiResponse {
  success: boolean;
  /** The decoded JSON body; set only on success. */
  data?: unknown;
  /** Why the call failed; set only on failure. */
  error?: string;
  /**
   * The stable reason of a failure: the refusal's "code" member when the server sent one, or
   * `SERVER_UNREACHABLE` when no server answered. Lets a screen show its own translated text.
   */
  code?: string;
  /** HTTP status of the answer that ended the call; absent when no server answered. */
  status?: number;
}

export interface ApiTimeouts {
  /** Per-candidate limit for a GET, covering the whole response. */
  getMs: number;
  /** Per-candidate limit for a POST, covering the whole response. */
  postMs: number;
  /** Per-candidate limit for a photo upload, which carries a few hundred kilobytes. */
  uploadMs: number;
}

export interface ApiClientOptions {
  /** Ordered base URLs, each ending in the API base path. */
  candidateBaseUrls: readonly string[];
  /** Where the bearer token lives; when omitted the current store is kept. */
  tokenStore?: SecureStorage;
  /** When omitted the limits go back to 4 s for a GET, 6 s for a POST, 60 s for an upload. */
  timeouts?: Partial<ApiTimeouts>;
}

export interface CallOptions {
  /**
   * The bearer token of the call: the stored one when omitted, none when null (sign-in and
   * registration, whose refusals are about credentials, never about a session), or this one.
   */
  token?: string | null;
  /** Gives up after this long in total across every candidate, not only per candidate. */
  totalTimeoutMs?: number;
}

/** Told about a 401 answer to a call that carried `token`. */
export type TokenRejectedListener = (token: string) => void;

export const TOKEN_STORAGE_KEY = 'dravik_jwt_token';

/** The `code` of the outcome of a call that reached no server. */
export const SERVER_UNREACHABLE_CODE = 'SERVER_UNREACHABLE';

export const ALL_CANDIDATES_FAILED_ERROR =
  'تعذر الاتصال بالخادم. تأكد من تشغيل السيرفر أو اتصال الجهاز بالشبكة';

/** A body that cannot be turned into JSON text never leaves the device. */
export const UNENCODABLE_BODY_ERROR = 'Request body could not be encoded as JSON';

/** Below this much of a call's total time limit, no further candidate is asked. */
const MIN_CANDIDATE_MS = 50;

// Photos are sent only from signed-in screens, so the form sender stays off the web start path.
// A sender that cannot be fetched counts as no server reached, like any other throw below.
const loadPhotoUpload = loadOnce(() => import('../platform/photo-upload'));

const DEFAULT_TIMEOUTS: ApiTimeouts = { getMs: 4000, postMs: 6000, uploadMs: 60000 };

/** Holds the token for this process only, until a persistent store is configured. */
function createMemoryTokenStore(): SecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/** The JSON text of a request body, or null for one that has none (a cycle, a BigInt). */
function jsonText(body: unknown): string | null {
  try {
    const text: unknown = JSON.stringify(body);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** An answer this client cannot read; raised inside one candidate's exchange, it moves the call on. */
class UnreadableAnswer extends Error {}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The outcome of a 3xx/4xx answer, or UnreadableAnswer when the body does not allow one. */
function refusal(body: unknown, status: number): ApiResponse {
  if (!isJsonObject(body)) throw new UnreadableAnswer('refusal body is not a JSON object');
  const error = body.error;
  if (error !== undefined && error !== null && typeof error !== 'string') {
    throw new UnreadableAnswer('"error" is not text');
  }
  const outcome: ApiResponse = {
    success: false,
    error: typeof error === 'string' ? error : `Request failed (${status})`,
    status,
  };
  // A code of another kind is ignored: the text alone still tells the user what happened.
  if (typeof body.code === 'string' && body.code !== '') outcome.code = body.code;
  return outcome;
}

/** The charset parameter of a Content-Type value, lower-cased, or null when none is declared. */
function declaredCharset(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value.length > 0 ? value.toLowerCase() : null;
  }
  return null;
}

/** A decoder for a declared charset other than UTF-8; null means "read it as UTF-8". */
function foreignDecoder(charset: string | null): TextDecoder | null {
  if (charset === null || charset === 'utf-8' || charset === 'utf8') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // An unknown label, or a platform whose TextDecoder knows UTF-8 only (Expo on phones).
    throw new UnreadableAnswer(`cannot decode charset ${charset}`);
  }
  return decoder.encoding === 'utf-8' ? null : decoder;
}

/** The whole body as text, decoded in the charset the response declares (UTF-8 by default). */
async function readBodyText(response: Response): Promise<string> {
  const decoder = foreignDecoder(declaredCharset(response.headers.get('content-type')));
  if (decoder === null) return response.text();
  return decoder.decode(await response.arrayBuffer());
}

interface Exchange {
  url: string;
  init: RequestInit;
  timeoutMs: number;
  /** Runs once the server counts as reached, before its body is read. */
  onReached: () => void;
}

/**
 * Asks one candidate. Resolves to the call's outcome when this server ends the call, or to null
 * when the call must move on (no connection, time limit, 1xx/5xx, unreadable body). Never rejects.
 */
async function askCandidate({
  url,
  init,
  timeoutMs,
  onReached,
}: Exchange): Promise<ApiResponse | null> {
  const controller = new AbortController();
  let timedOut = false;
  let bodyRead = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  const exchange = (async (): Promise<ApiResponse | null> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const status = response.status;
    if (timedOut || status < 200 || status >= 500) return null;
    onReached();
    const text = await readBodyText(response);
    bodyRead = true;
    const body: unknown = JSON.parse(text);
    if (status < 300) return { success: true, data: body, status };
    return refusal(body, status);
  })().catch(() => null);
  try {
    return await Promise.race([exchange, deadline]);
  } finally {
    clearTimeout(timer);
    // Releases the connection of an answer left unread (a 5xx, a failure half-way).
    if (!bodyRead) controller.abort();
  }
}

/** The outcome of a form post's answer, or null when the call must move on (as askCandidate). */
function formOutcome(answer: FormAnswer | null, onReached: () => void): ApiResponse | null {
  if (answer === null || answer.status < 200 || answer.status >= 500) return null;
  onReached();
  try {
    const body: unknown = JSON.parse(answer.text);
    if (answer.status < 300) return { success: true, data: body, status: answer.status };
    return refusal(body, answer.status);
  } catch {
    return null;
  }
}

/** Asks one base URL with the call's headers; null moves the call on to the next one. */
type CandidateAsk = (
  baseUrl: string,
  headers: Record<string, string>,
  onReached: () => void,
  /** What is left of the call's total time limit. */
  remainingMs: number,
) => Promise<ApiResponse | null>;

/** The process-wide door to the backend: base-URL fail-over, headers and the bearer token. */
export class ApiClient {
  private static _candidateBaseUrls: readonly string[] = [];
  private static _activeBaseUrl = '';
  private static _tokenStore: SecureStorage = createMemoryTokenStore();
  private static _timeouts: ApiTimeouts = DEFAULT_TIMEOUTS;
  private static _tokenRejectedListeners = new Set<TokenRejectedListener>();

  /** The base URL that answered last; tried first by the next call. */
  static get activeBaseUrl(): string {
    return ApiClient._activeBaseUrl;
  }

  static get candidateBaseUrls(): readonly string[] {
    return ApiClient._candidateBaseUrls;
  }

  /** Replaces the candidate list and starts again from its first entry. */
  static configure(options: ApiClientOptions): void {
    ApiClient._candidateBaseUrls = [...options.candidateBaseUrls];
    ApiClient._activeBaseUrl = ApiClient._candidateBaseUrls[0] ?? '';
    if (options.tokenStore !== undefined) ApiClient._tokenStore = options.tokenStore;
    ApiClient._timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  static get(path: string, options: CallOptions = {}): Promise<ApiResponse> {
    return ApiClient._call(path, { method: 'GET' }, ApiClient._timeouts.getMs, options);
  }

  static post(
    path: string,
    body: Record<string, unknown>,
    options: CallOptions = {},
  ): Promise<ApiResponse> {
    const text = jsonText(body);
    if (text === null) return Promise.resolve({ success: false, error: UNENCODABLE_BODY_ERROR });
    return ApiClient._call(
      path,
      { method: 'POST', body: text },
      ApiClient._timeouts.postMs,
      options,
    );
  }

  /**
   * Posts a photo as `multipart/form-data` (the text `fields`, then the photo as the part
   * `file`), with the same fail-over, token and outcome as `post`; `onProgress` hears the share
   * of the body sent so far.
   */
  static postPhoto(
    path: string,
    fields: Record<string, string>,
    photo: PhotoFile,
    onProgress: (sent: number) => void,
  ): Promise<ApiResponse> {
    return ApiClient._acrossCandidates({}, async (baseUrl, headers, onReached) => {
      // The form sets its own Content-Type, with the boundary of its parts.
      const formHeaders = { ...headers };
      delete formHeaders['Content-Type'];
      const { sendPhotoForm } = await loadPhotoUpload();
      const answer = await sendPhotoForm({
        url: baseUrl + path,
        headers: formHeaders,
        fields,
        photo,
        timeoutMs: ApiClient._timeouts.uploadMs,
        onProgress,
      });
      return formOutcome(answer, onReached);
    });
  }

  /**
   * Calls `listener` whenever a server answers 401 to a call that carried the stored token: the
   * session that token stands for is over. Returns the unsubscribe function.
   */
  static onTokenRejected(listener: TokenRejectedListener): () => void {
    ApiClient._tokenRejectedListeners.add(listener);
    return () => {
      ApiClient._tokenRejectedListeners.delete(listener);
    };
  }

  /** The stored token; null when none is stored or the store cannot be read. */
  static async getToken(): Promise<string | null> {
    try {
      return await ApiClient._tokenStore.getItem(TOKEN_STORAGE_KEY);
    } catch {
      return null;
    }
  }

  static async saveToken(token: string): Promise<void> {
    await ApiClient._tokenStore.setItem(TOKEN_STORAGE_KEY, token);
  }

  static async clearToken(): Promise<void> {
    await ApiClient._tokenStore.removeItem(TOKEN_STORAGE_KEY);
  }

  /** The headers of one call; the token is read here, once per call. */
  static async _getHeaders(options: CallOptions = {}): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      // The backend writes the refusals it has in both languages in the one the user reads.
      'Accept-Language': currentLanguageTag(),
      'Content-Type': 'application/json',
    };
    const token = options.token === undefined ? await ApiClient.getToken() : options.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The remembered base URL first, then every other candidate in the list's order. */
  private static _tryList(): string[] {
    const active = ApiClient._activeBaseUrl;
    const candidates = ApiClient._candidateBaseUrls;
    if (!candidates.includes(active)) return [...candidates];
    return [active, ...candidates.filter((url) => url !== active)];
  }

  private static _call(
    path: string,
    init: RequestInit,
    timeoutMs: number,
    options: CallOptions,
  ): Promise<ApiResponse> {
    return ApiClient._acrossCandidates(options, (baseUrl, headers, onReached, remainingMs) =>
      askCandidate({
        url: baseUrl + path,
        init: { ...init, headers, redirect: 'manual' },
        timeoutMs: Math.min(timeoutMs, remainingMs),
        onReached,
      }),
    );
  }

  /** Asks the candidates in turn until one ends the call, within its total time limit. */
  private static async _acrossCandidates(
    options: CallOptions,
    ask: CandidateAsk,
  ): Promise<ApiResponse> {
    const giveUpAt = Date.now() + (options.totalTimeoutMs ?? Infinity);
    try {
      const headers = await ApiClient._getHeaders(options);
      for (const baseUrl of ApiClient._tryList()) {
        const remainingMs = giveUpAt - Date.now();
        // A candidate is not asked with less time left than an answer could take to arrive.
        if (remainingMs < MIN_CANDIDATE_MS) break;
        const outcome = await ask(
          baseUrl,
          headers,
          () => {
            ApiClient._activeBaseUrl = baseUrl;
          },
          remainingMs,
        );
        if (outcome === null) continue;
        if (outcome.status === 401 && headers.Authorization !== undefined) {
          ApiClient._reportRejectedToken(headers.Authorization.slice('Bearer '.length));
        }
        return outcome;
      }
    } catch {
      // Nothing above is expected to throw; whatever does counts as "no server reached".
    }
    return { success: false, error: ALL_CANDIDATES_FAILED_ERROR, code: SERVER_UNREACHABLE_CODE };
  }

  private static _reportRejectedToken(token: string): void {
    for (const listener of [...ApiClient._tokenRejectedListeners]) {
      try {
        listener(token);
      } catch {
        // A listener's failure never turns the answer into something else.
      }
    }
  }
}
