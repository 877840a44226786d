// The few parts of @xmpp/client that the chat tests use to play a client of another library.
declare module '@xmpp/client' {
  export interface Element {
    name: string;
    attrs: Record<string, string>;
    getChild(name: string, xmlns?: string): Element | undefined;
    getChildText(name: string, xmlns?: string): string | null;
  }
  export interface Client {
    on(event: 'stanza', fn: (s: Element) => void): void;
    on(event: 'error', fn: (e: unknown) => void): void;
    on(event: 'online', fn: () => void): void;
    status: string;
    start(): Promise<unknown>;
    stop(): Promise<unknown>;
    send(...s: Element[]): Promise<void>;
  }
  export function client(opts: {
    service: string;
    domain: string;
    resource?: string;
    username: string;
    password: string;
  }): Client;
  export function xml(name: string, attrs?: Record<string, string>, ...children: (Element | string)[]): Element;
}
