// The only scripts the iframe bridge runs: a call of one named page function with literal arguments,
// e.g. "window.trojsTogglePause(true)". Nothing is evaluated as code; the page looks the name up in its
// own table of functions.

export interface ScriptCall {
  name: string;
  args: unknown[];
}

const callForm = /^\s*(?:window\.)?([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/**
 * The call a script stands for; `null` for an empty script (nothing to run), `undefined` when the
 * script is anything other than one call with JSON literal arguments.
 */
export function parseScriptCall(source: string): ScriptCall | null | undefined {
  if (source.trim() === '') return null;
  const m = callForm.exec(source);
  if (!m) return undefined;
  let args: unknown;
  try {
    args = JSON.parse(`[${m[2]}]`);
  } catch {
    return undefined;
  }
  return Array.isArray(args) ? { name: m[1], args } : undefined;
}
