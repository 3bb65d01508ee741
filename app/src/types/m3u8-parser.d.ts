/**
 * Types for m3u8-parser: playlist text goes in through push, end finishes parsing, and manifest
 * holds the result.
 */
declare module 'm3u8-parser' {
  export interface ParsedSegment {
    uri: string;
    duration?: number;
    title?: string;
  }
  export interface Manifest {
    segments: ParsedSegment[];
    playlists?: unknown[];
    endList?: boolean;
    targetDuration?: number;
    mediaSequence?: number;
  }
  export class Parser {
    manifest: Manifest;
    push(chunk: string): void;
    end(): void;
  }
}
