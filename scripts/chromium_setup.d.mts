/**
 * Gives type-checked scripts the shapes of the plain JavaScript set-up module; both lookups answer
 * null when nothing is found, while ensureChromium rejects instead.
 */
export declare const DEBIAN_CHROMIUM: string;

export declare class SetupError extends Error {}

export declare function findOnPath(names: readonly string[], env?: NodeJS.ProcessEnv): string | null;

export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;

export interface EnsureChromiumOptions {
  env?: NodeJS.ProcessEnv;
  uid?: number;
  interactive?: boolean;
  debianChromium?: string;
  log?: (line: string) => void;
}

export declare function ensureChromium(options?: EnsureChromiumOptions): Promise<string>;
