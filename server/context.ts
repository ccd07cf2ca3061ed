import type { Db } from './db';
import type { Hub } from './hub';

export interface LiveKitSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

export type CodeSink = (target: string, purpose: number, code: string) => void;

export interface Settings {
  chatTokenTtlMs: number;
  imTokenTtlMs: number;
  codeTtlMs: number;
  codeResendMs: number;
  codeMaxAttempts: number;
  /** The fixed code the app's registration road sends without an SMS step; empty disables it. */
  registrationCode: string;
  codeSink: CodeSink;
  livekit: LiveKitSettings | undefined;
  /** Public base of the IM REST port, for the addresses of uploaded files. */
  imApiUrl: string;
}

/** What every module works with: the store, the clock, the live connections and the settings. */
export interface Ctx {
  db: Db;
  now: () => number;
  hub: Hub;
  settings: Settings;
}
