// The server's envelope {"code", "msg", "data"} and the result record some calls return.

export interface ApiResponse {
  code?: number;
  msg?: string;
  data?: unknown;
}

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the envelope; "code" must be an integer when present. */
export function readApiResponse(json: unknown): ApiResponse {
  const obj = isObject(json) ? json : {};
  const code = obj.code;
  if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
    throw new DecodeError(`envelope code is not an integer: ${JSON.stringify(code)}`);
  }
  const msg = obj.msg;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new DecodeError('envelope msg is not a text');
  }
  // The payload's shape is checked by the reader of the call's result record.
  const data = obj.data;
  return {
    code: code === null ? undefined : (code as number | undefined),
    msg: msg === null ? undefined : (msg as string | undefined),
    data: data === null ? undefined : data,
  };
}

export function apiResponseText(r: ApiResponse): string {
  const data = r.data === undefined ? 'null' : JSON.stringify(r.data);
  return `ApiResponse{code: ${r.code ?? 'null'}, msg: ${r.msg ?? 'null'}, data: ${data}}`;
}
