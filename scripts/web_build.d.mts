// Types of the web build's finishing steps, for the service's tests.
export declare const WEB_FONT_RANGES: ReadonlyArray<readonly [number, number]>;
/**
 * Walks the ranges in order, both ends included, so [0x20bd, 0x20bd] adds one character.
 */
export declare function webFontText(): string;
export declare function writeWebFonts(distDir: string): Promise<Array<{ file: string; bytes: number }>>;
/**
 * Resolves with the number of text files, not of copies: 10 files give 10, though 20 copies are
 * written.
 */
export declare function precompress(distDir: string): Promise<number>;
export declare const BUNDLE_PART_BYTES: number;
export declare const START_IN_SLICES_SOURCE: RegExp;
export declare const APP_PARTS_GLOBAL: string;
export declare const PART_RETRY_MS: number;
export declare const PAGE_CONNECTIONS: number;
export declare function splitMainBundle(distDir: string): string[];
/**
 * Must follow splitMainBundle, which reads the main bundle's map.
 */
export declare function dropSourceMaps(distDir: string): void;
export declare function finishWebBuild(
  distDir: string,
): Promise<{ fonts: Array<{ file: string; bytes: number }>; bundleParts: string[]; compressed: number }>;
