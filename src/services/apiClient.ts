// The one client of the backend: JSON over HTTPS under one base URL, the standard headers
// and bearer token on every request, every non-2xx answer turned into an ApiException.
import type {
  DeviceFile,
  HeaderList,
  HttpClient,
  HttpRequest,
  HttpResponse,
} from '../platform/http';
import {
  isJsonObject,
  JsonTypeError,
  LosslessNumber,
  parseJson,
  toJsonText,
  type JsonValue,
} from '../models/json';
import { ApiException } from './apiException';
import { decodeBody } from './charsets';

export { FormatException } from '../models/json';

/** A query value that is sent as a floating-point number (10 is sent as "10.0"). */
export class FloatValue {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

/** Marks a number as floating point for the query string. */
export function float(value: number): FloatValue {
  return new FloatValue(value);
}

export type QueryValue = string | number | boolean | FloatValue | LosslessNumber | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

/** Shortest round-trip text of a floating-point number; a whole number keeps ".0". */
export function floatText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

function queryText(value: Exclude<QueryValue, null | undefined>): string {
  if (value instanceof FloatValue) return floatText(value.value);
  if (value instanceof LosslessNumber) return value.toString();
  return String(value);
}

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

/** Form-component encoding: UTF-8 percent-encoding, letters, digits and -._~ kept, space as "+". */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += `%${hex[byte >> 4]}${hex[byte & 15]}`;
    }
  }
  return out;
}

/** The last segment of a file's path (empty when it has none). */
export function fileNameOf(file: DeviceFile): string {
  if (file.name !== undefined) return file.name;
  if (/^data:/i.test(file.uri)) return '';
  const path = file.uri.replace(/[?#].*$/, '');
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

export interface ApiClientOptions {
  readonly http: HttpClient;
  readonly baseUrl: string;
}

export class ApiClient {
  /** The bearer token; read when each request is built. */
  token: string | null = null;
  readonly client: HttpClient;
  readonly baseUrl: string;

  constructor(options: ApiClientOptions) {
    this.client = options.http;
    this.baseUrl = options.baseUrl;
  }

  get(path: string, options: { readonly query?: Query } = {}): Promise<JsonValue> {
    return this.sendJson('GET', this.uri(path, options.query));
  }

  post(path: string, options: { readonly body?: unknown } = {}): Promise<JsonValue> {
    return this.sendJson('POST', this.uri(path), options.body);
  }

  put(path: string, body: Readonly<Record<string, unknown>>): Promise<JsonValue> {
    return this.sendJson('PUT', this.uri(path), body);
  }

  delete(path: string): Promise<JsonValue> {
    return this.sendJson('DELETE', this.uri(path));
  }

  /** POSTs a multipart form: the text fields in order, then the file as part "image". */
  async postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    file: DeviceFile,
  ): Promise<JsonValue> {
    const headers: [string, string][] = [['Accept', 'application/json']];
    if (this.token !== null) headers.push(['Authorization', `Bearer ${this.token}`]);
    const response = await this.client.send({
      method: 'POST',
      url: this.uri(path),
      headers,
      body: {
        kind: 'multipart',
        fields: Object.entries(fields),
        fileField: 'image',
        file,
        fileName: fileNameOf(file),
        fileType: 'application/octet-stream',
      },
    });
    return this.decode(response);
  }

  /** The full address of a path, with the query entries that have a value. */
  uri(path: string, query?: Query): string {
    const base = this.baseUrl + path;
    if (query === undefined) return base;
    const pairs: string[] = [];
    for (const [key, value] of Object.entries(query)) {
      if (value === null || value === undefined) continue;
      pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(queryText(value))}`);
    }
    return pairs.length === 0 ? base : `${base}?${pairs.join('&')}`;
  }

  /** The JSON headers for the token set at this moment. */
  headers(): HeaderList {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    if (this.token !== null) headers.push(['Authorization', `Bearer ${this.token}`]);
    return headers;
  }

  private async sendJson(
    method: HttpRequest['method'],
    url: string,
    body?: unknown,
  ): Promise<JsonValue> {
    const request: HttpRequest = {
      method,
      url,
      headers: this.headers(),
      ...(body === undefined ? {} : { body: { kind: 'text', text: toJsonText(body) } }),
    };
    return this.decode(await this.client.send(request));
  }

  /** The body's JSON value on 2xx; otherwise an ApiException with the server's message. */
  decode(response: HttpResponse): JsonValue {
    const text = decodeBody(response.body, response.header('content-type'));
    const value: JsonValue = text.length === 0 ? {} : parseJson(text);
    const { status } = response;
    if (status >= 200 && status <= 299) return value;
    let message = `Something went wrong (${status}).`;
    if (isJsonObject(value)) {
      const member = Object.prototype.hasOwnProperty.call(value, 'message')
        ? value['message']
        : null;
      if (member !== null && member !== undefined) {
        if (typeof member !== 'string') {
          throw new JsonTypeError(`"message": expected a text in the ${status} answer`);
        }
        message = member;
      }
    }
    throw new ApiException(message, status);
  }
}
