import type { Chat, GoogleGenAI } from "@google/genai";
import { settings } from "../core/settings";
import { ProxiedHttpLoader } from "./ProxiedHttpLoader";

/** One line of the conversation as the chat shows it. */
export interface ChatEntry {
  text: string;
  isUser: boolean;
}

/** The support knowledge base, an asset of the app beside index.html. */
export const knowledgeAsset = "assets/site_knowledge.txt";

export const aiModel = "gemini-2.5-flash";

/** The fixed start of the system instruction, one text per line. */
const preamble: readonly string[] = [
  'تو "دستیار هوشمند پشتیبانی تاورا" هستی.',
  "وظیفه تو پاسخگویی به سوالات مشتریان بر اساس پایگاه دانشی است که در ادامه میآید.",
  "",
  "قوانین مهم:",
  "1. زبان پاسخگویی: همیشه به همان زبانی پاسخ بده که کاربر از تو سوال میپرسد (فارسی، انگلیسی یا عربی).",
  "2. اگر کاربر به انگلیسی سوال پرسید، پاسخ را به انگلیسی بر اساس دانش تاورا ترجمه و بیان کن.",
  "3. اگر کاربر به عربی سوال پرسید، پاسخ را به عربی (فصیح یا عامیانه متناسب با کاربر) بیان کن.",
  "4. اگر اطلاعات در پایگاه دانش وجود نداشت، به همان زبان کاربر بگو که اطلاعات کافی نداری.",
  "",
  "اگر کاربر در مورد ریست کردن یا مشکلات فنی سوال کرد، دقیقاً مراحل را از بخش 'راهنمای فنی' پایگاه دانش توضیح بده و از مراحل حدسی استفاده نکن. اگر مشکل حل نشد، حتماً شماره تماس واحد فنی را به کاربر بده.",
  "",
  "پایگاه دانش تاورا:",
];

/**
 * The system instruction around the knowledge text. The model has seen it in exactly this form,
 * indentation and all, so it is kept byte for byte.
 */
export function systemInstruction(knowledge: string): string {
  return `${preamble.map((line) => `        ${line}\n`).join("")}        ${knowledge}\n      `;
}

export const noAnswerText = "متاسفم، نتونستم جوابی پیدا کنم.";

/** The answer whenever the service cannot be asked: it sends the user to the support line instead. */
export function unreachableText(): string {
  return (
    "در حال حاضر ارتباط من با سرور مرکزی تاورا قطع شده. اما نگران نباشید! برای راهنمایی فوری میتوانید با شماره " +
    settings.supportPhoneNumber +
    " تماس بگیرید یا دفترچه راهنما را از بخش تنظیمات اپلیکیشن دانلود کنید."
  );
}

/**
 * The ways a message may quote a secret: as it is, as UTF-8 makes it (a lone surrogate becomes
 * U+FFFD, where percent-encoding the secret itself would throw), and percent-encoded.
 */
function quotedForms(secret: string): string[] {
  const encodable = secret.replace(/\p{Cs}/gu, "\uFFFD");
  return [secret, encodable, encodeURIComponent(encodable)];
}

/** What `init` needs from outside, so that a test can bring its own. */
export interface AiServiceDeps {
  loadKnowledge: () => Promise<string>;
  loadSdk: () => Promise<Pick<typeof import("@google/genai"), "GoogleGenAI">>;
}

/** An app asset as text. A missing one answers 404 without `fetch` rejecting, and is a failure too. */
export async function loadAsset(path: string): Promise<string> {
  const response = await fetch(path, { cache: "no-store" });
  if (!response.ok) throw new Error(`${path} could not be loaded (status ${response.status})`);
  return response.text();
}

const defaultDeps: AiServiceDeps = {
  loadKnowledge: () => loadAsset(knowledgeAsset),
  // The client is large; it loads when the chat is first opened, not with the first screen.
  loadSdk: () => import("@google/genai"),
};

/**
 * The support assistant: one chat with the model for the whole run, and the conversation as the
 * chat screen shows it. Every failure becomes an answer text, so the chat stays usable.
 */
export class TavraAiService {
  private static _instance: TavraAiService | undefined;

  /** The one service, made on first use with the key in force at that moment. */
  static get instance(): TavraAiService {
    return (TavraAiService._instance ??= TavraAiService._internal());
  }

  static _internal(deps: AiServiceDeps = defaultDeps): TavraAiService {
    return new TavraAiService(settings.aiApiKey, deps);
  }

  /** Tests start each case without a service; `replacement` puts one of their own in its place. */
  static resetInstance(replacement?: TavraAiService): void {
    TavraAiService._instance = replacement;
  }

  /** The conversation shown; the greeting is in it, and never reaches the model. */
  readonly messages: ChatEntry[] = [];
  private model: GoogleGenAI | undefined;
  private chat: Chat | undefined;
  /** A start under way, so that two openings build one chat. */
  private starting: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly apiKey: string,
    private readonly deps: AiServiceDeps,
  ) {}

  /** Makes the service ready; once it is, this does nothing. A failure leaves it as it was and reaches the caller. */
  init(): Promise<void> {
    if (this.model) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async start(): Promise<void> {
    const knowledge = await this.deps.loadKnowledge();
    const fetch = ProxiedHttpLoader.createProxiedClient();
    // The key travels in a header, and only visible ASCII goes into one on every platform; a lone
    // surrogate cannot go at all. The setting is named, never quoted.
    if (!/^[\x21-\x7e]*$/.test(this.apiKey)) {
      throw new Error("aiApiKey cannot be sent: it holds a character a request header cannot carry");
    }
    const { GoogleGenAI } = await this.deps.loadSdk();
    const model = new GoogleGenAI({ apiKey: this.apiKey, httpOptions: { fetch } });
    // No generation settings of our own: the service's defaults hold.
    this.chat = model.chats.create({
      model: aiModel,
      config: { systemInstruction: systemInstruction(knowledge) },
      history: [],
    });
    this.model = model;
  }

  /** The answer to one question, always a text. It never waits for `init`. */
  async getResponse(text: string): Promise<string> {
    try {
      const chat = this.chat;
      if (!chat) throw new Error("the chat has not been started");
      const response = await chat.sendMessage({ message: text });
      const answer = response.text;
      return answer === undefined || answer === "" ? noAnswerText : answer;
    } catch (error) {
      return this._handleError(error);
    }
  }

  /**
   * Writes the cause to the console and gives the unreachable text. Only the error's name and
   * message are written, the key and the proxy password masked should a message quote them.
   */
  _handleError(error: unknown): string {
    console.log(`علت واقعی خطا: ${this.describe(error)}`);
    return unreachableText();
  }

  /** An error as the console may show it. Never throws: it runs inside the failure path itself. */
  describe(error: unknown): string {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
    return [this.apiKey, settings.aiProxyPassword]
      .filter((secret) => secret.length > 0)
      .flatMap(quotedForms)
      .reduce((masked, secret) => masked.split(secret).join("***"), text);
  }

  /** Adds a line to the conversation; every chat screen open shows it. */
  append(entry: ChatEntry): void {
    this.messages.push(entry);
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
