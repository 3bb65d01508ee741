/**
 * Types just the parser calls and manifest fields that the generation test uses.
 */
declare module 'm3u8-parser' {
  export class Parser {
    push(text: string): void;
    end(): void;
    manifest: {
      segments: { uri: string; duration: number; title: string }[];
      targetDuration: number;
      mediaSequence: number;
      endList?: boolean;
    };
  }
}
