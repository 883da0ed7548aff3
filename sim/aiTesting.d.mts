/** The view of aiTesting.mjs that the app's TypeScript tests use. */
import type { ProxiedRequest, ProxiedResponse, SocksProxy } from "../src/platform/types";

export interface AiAnswer {
  text?: string;
  noText?: boolean;
  status?: number;
  message?: string;
  silence?: boolean;
  delayMs?: number;
}

export interface AiRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  // The body as the service decodes it: the tests read what they check.
  json: any;
}

export interface Negotiation {
  methods: number[];
  username: string | null;
  authenticated: boolean;
  target: string | null;
  reply: number | null;
}

export interface AssistantView {
  fake: { port: number; ca: string; requests: AiRequest[]; script(...answers: AiAnswer[]): void };
  proxy: { port: number; negotiations: Negotiation[] };
  settings: {
    aiApiKey: string;
    aiProxyAddress: string;
    aiProxyPort: number;
    aiProxyUser: string;
    aiProxyPassword: string;
  };
  reset(): void;
  close(): Promise<void>;
}

export function startAssistant(): Promise<AssistantView>;

export function createTestCa(name: string): Promise<{ key: string; cert: string }>;

export function createNodeProxiedHttp(options?: { ca?: string | string[]; timeoutMs?: number }): {
  send(request: ProxiedRequest, proxy: SocksProxy): Promise<ProxiedResponse>;
};
