/** What the live connection hears from its socket. */
export interface LiveSocketHandlers {
  onOpen(): void;
  /** One text frame, as it arrived. */
  onFrame(text: string): void;
  /** The socket closed or failed; called once, also when it never opened. */
  onClose(): void;
}

export interface LiveSocket {
  close(): void;
}

export type OpenLiveSocket = (url: string, handlers: LiveSocketHandlers) => LiveSocket;

/** The platform's WebSocket: phones (React Native) and browsers both have it. */
const openPlatformSocket: OpenLiveSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    handlers.onClose();
  };
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onFrame(event.data);
  };
  socket.onerror = closeOnce;
  socket.onclose = closeOnce;
  return {
    close: () => {
      socket.close();
      closeOnce();
    },
  };
};

/** The opener the live connection uses; tests put a Node WebSocket in its place. */
export const liveSockets: { open: OpenLiveSocket } = { open: openPlatformSocket };
