// Interface in place; the implementation is being written.
export interface ApiResponse {
  success: boolean;
  data?: unknown;
  error?: string;
  /** HTTP status of the answer that ended the call; absent when no server answered. */
  status?: number;
}

export class ApiClient {
  static activeBaseUrl = '';
  static configure(_options: { candidateBaseUrls: string[] }): void {}
  static async get(_path: string): Promise<ApiResponse> {
    return { success: false, error: 'not implemented' };
  }
  static async post(_path: string, _body: Record<string, unknown>): Promise<ApiResponse> {
    return { success: false, error: 'not implemented' };
  }
  static async getToken(): Promise<string | null> {
    return null;
  }
  static async saveToken(_token: string): Promise<void> {}
  static async clearToken(): Promise<void> {}
}
