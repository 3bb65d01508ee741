// What a page may ask of the service worker, shared by both sides.

/** Sent to a waiting worker by the page whose user chose to reload into the new version. */
export const takeOverMessage = { type: 'take-over' } as const;

export function isTakeOver(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === takeOverMessage.type
  );
}
