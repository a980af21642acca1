import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Capacitor's own Android bridge script, loaded into the test's window with native HTTP switched
// on as the app's Capacitor configuration does. Only the native ends are stood in: the plugins
// answer from functions the test gives, and the native HTTP layer (the plugin's request handler
// and the WebView's interceptor of proxied GETs) writes and reads bodies the way Capacitor's
// Android code does, then hands each request to the test's server. Everything between the app's
// code and those ends is the shipped script itself.

/** One request as the native HTTP layer put it on the wire. */
export interface WireRequest {
  readonly url: string;
  readonly method: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The server behind the native HTTP layer: the back-office stand-in, or a recorder. */
export type WireServer = (request: Request) => Promise<Response>;

/** A plugin method on the native side: its options in, the call's data out (or a throw). */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

export interface NativeBridgeOptions {
  server: WireServer;
  /** The app's own and Capacitor's plugins, by registered name, then method name. */
  plugins?: Record<string, Record<string, NativeMethod>>;
}

export interface NativeBridge {
  /** Every request the native HTTP layer sent, in order. */
  readonly wire: WireRequest[];
  /** Every plugin call that reached the native side, in order. */
  readonly calls: { pluginId: string; methodName: string; options: Record<string, unknown> }[];
  /** Puts the window back as it was before `installNativeBridge`. */
  uninstall(): void;
}

const serverUrl = 'https://localhost';
const interceptorPath = '/_capacitor_http_interceptor_';

function bridgeSource(): string {
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve('@capacitor/android/package.json'));
  return readFileSync(join(root, 'capacitor/src/main/assets/native-bridge.js'), 'utf8');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Request headers as HttpURLConnection keeps them: by name without case, the last one set wins. */
function headerMap(headers: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isObject(headers)) return map;
  for (const [name, value] of Object.entries(headers)) {
    if (value !== null && value !== undefined) map.set(name.toLowerCase(), String(value));
  }
  return map;
}

const utf8 = new TextEncoder();

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by a line feed. */
function base64Lines(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  const flat = btoa(binary);
  return flat === '' ? '' : `${flat.match(/.{1,76}/g)?.join('\n')}\n`;
}

/** The body CapacitorHttpUrlConnection.setRequestBody writes for the call's data. */
function requestBody(
  data: unknown,
  dataType: unknown,
  contentType: string | undefined,
): Uint8Array {
  if (data === null || data === undefined || !contentType) return new Uint8Array();
  const asText = typeof data === 'string' ? data : JSON.stringify(data);
  if (contentType.includes('application/json')) return utf8.encode(asText);
  if (dataType === 'file') return base64Bytes(asText);
  if (dataType === 'formData') {
    throw new Error('The stand-in writes no formData bodies; the app sends none.');
  }
  // Everything else, text decoded from bytes included, goes out as UTF-8 text.
  return utf8.encode(asText);
}

/** HttpRequestHandler.readStreamAsString: lines joined by line feeds, the last one unended. */
function streamAsString(bytes: Uint8Array): string {
  return new TextDecoder()
    .decode(bytes)
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

interface NativeReply {
  status: number;
  headers: Record<string, string>;
  url: string;
  bytes: Uint8Array;
}

const redirectStatuses = new Set([300, 301, 302, 303, 307, 308]);

export function installNativeBridge(options: NativeBridgeOptions): NativeBridge {
  const win = globalThis as unknown as Record<string, unknown>;
  const names = [
    'fetch',
    'XMLHttpRequest',
    'Capacitor',
    'androidBridge',
    'CapacitorHttpAndroidInterface',
    'WEBVIEW_SERVER_URL',
    'CapacitorWebFetch',
    'CapacitorWebXMLHttpRequest',
    'cordova',
    'Ionic',
  ];
  const saved = new Map(names.map((name) => [name, Object.getOwnPropertyDescriptor(win, name)]));
  // The bridge times every native request on the console.
  const { time, timeEnd } = console;
  console.time = () => {};
  console.timeEnd = () => {};
  const wire: WireRequest[] = [];
  const calls: NativeBridge['calls'] = [];

  /** One exchange of HttpURLConnection, redirects followed as Android's connection follows them. */
  async function exchange(
    url: string,
    method: string,
    headers: Map<string, string>,
    body: Uint8Array,
    followRedirects: boolean,
  ): Promise<NativeReply> {
    let current = new URL(url);
    let currentMethod = method;
    let currentBody = body;
    const sentHeaders = new Map(headers);
    for (let hop = 0; hop <= 20; hop += 1) {
      const record: WireRequest = {
        url: current.toString(),
        method: currentMethod,
        headers: Object.fromEntries(sentHeaders),
        body: currentBody,
      };
      wire.push(record);
      const response = await options.server(
        new Request(record.url, {
          method: currentMethod,
          headers: record.headers,
          body:
            currentMethod === 'GET' || currentMethod === 'HEAD' ? undefined : currentBody.slice(),
        }),
      );
      const bytes = new Uint8Array(await response.arrayBuffer());
      const replyHeaders = Object.fromEntries(response.headers.entries());
      const location = response.headers.get('location');
      if (!followRedirects || !redirectStatuses.has(response.status) || location === null) {
        return { status: response.status, headers: replyHeaders, url: record.url, bytes };
      }
      const next = new URL(location, current);
      // The connection does not follow a redirect that changes the scheme.
      if (next.protocol !== current.protocol) {
        return { status: response.status, headers: replyHeaders, url: record.url, bytes };
      }
      // Credentials stay with their own host.
      if (next.host !== current.host) sentHeaders.delete('authorization');
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && currentMethod !== 'GET')
      ) {
        currentMethod = 'GET';
        currentBody = new Uint8Array();
        sentHeaders.delete('content-type');
      }
      current = next;
    }
    throw new Error('Too many follow-up requests: 21');
  }

  /** HttpRequestHandler.request: the CapacitorHttp plugin's "request". */
  async function nativeHttpRequest(call: Record<string, unknown>): Promise<unknown> {
    const url = String(call.url ?? '');
    const method = String(call.method ?? 'GET').toUpperCase();
    const headers = headerMap(call.headers);
    const agent = headers.get('x-cap-user-agent');
    headers.delete('x-cap-user-agent');
    if (agent !== undefined) headers.set('user-agent', agent);
    const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    const body = mutates
      ? requestBody(call.data, call.dataType, headers.get('content-type'))
      : new Uint8Array();
    const reply = await exchange(url, method, headers, body, call.disableRedirects !== true);
    const contentType = reply.headers['content-type'] ?? '';
    let data: unknown;
    if (reply.status >= 400) {
      const text = streamAsString(reply.bytes);
      data = contentType.includes('application/json') ? parsedJson(text) : text;
    } else if (contentType.includes('application/json')) {
      data = parsedJson(streamAsString(reply.bytes));
    } else if (call.responseType === 'blob' || call.responseType === 'arraybuffer') {
      data = base64Lines(reply.bytes);
    } else {
      data = streamAsString(reply.bytes);
    }
    return { status: reply.status, headers: reply.headers, url: reply.url, data };
  }

  /** The WebView's own fetch: only the interceptor's proxied GETs leave the app, natively. */
  async function webViewFetch(input: unknown, init?: RequestInit): Promise<Response> {
    const request = new Request(input as RequestInfo, init);
    const address = new URL(request.url);
    if (address.origin !== serverUrl || !address.pathname.startsWith(interceptorPath)) {
      throw new TypeError(`The stand-in WebView serves no ${request.url}`);
    }
    const headers = headerMap(Object.fromEntries(request.headers.entries()));
    const agent = headers.get('x-cap-user-agent');
    headers.delete('x-cap-user-agent');
    if (agent !== undefined) headers.set('user-agent', agent);
    const target = address.searchParams.get('u') ?? '';
    const reply = await exchange(target, request.method, headers, new Uint8Array(), true);
    const response = new Response(
      reply.status === 204 || reply.status === 304 ? null : reply.bytes.slice(),
      { status: reply.status, headers: reply.headers },
    );
    // What the WebView reports is the address it asked for: the interceptor's.
    Object.defineProperty(response, 'url', { value: request.url });
    return response;
  }

  const plugins: Record<string, Record<string, NativeMethod>> = {
    ...options.plugins,
    CapacitorHttp: { request: nativeHttpRequest, ...options.plugins?.CapacitorHttp },
  };

  const answer = (result: Record<string, unknown>) => {
    const cap = win.Capacitor as { fromNative(result: Record<string, unknown>): void };
    setTimeout(() => cap.fromNative(result), 0);
  };

  win.fetch = webViewFetch;
  win.WEBVIEW_SERVER_URL = serverUrl;
  win.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  win.androidBridge = {
    postMessage(message: string) {
      const call: unknown = JSON.parse(message);
      if (!isObject(call)) return;
      const pluginId = String(call.pluginId);
      const methodName = String(call.methodName);
      const callOptions = isObject(call.options) ? call.options : {};
      calls.push({ pluginId, methodName, options: callOptions });
      const ids = { callbackId: call.callbackId, pluginId, methodName };
      const method = plugins[pluginId]?.[methodName];
      void (async () => {
        try {
          if (!method)
            throw new Error(`"${pluginId}.${methodName}()" is not implemented on android`);
          const data = await method(callOptions);
          answer({ ...ids, success: true, data: data ?? {} });
        } catch (error) {
          answer({ ...ids, success: false, error: { message: String((error as Error).message) } });
        }
      })();
    },
  };
  // What Android injects before the bridge runs: the plugins it holds, and their methods.
  win.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
    })),
  };
  new Function(bridgeSource())();

  return {
    wire,
    calls,
    uninstall() {
      console.time = time;
      console.timeEnd = timeEnd;
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(win, name, descriptor);
        else delete win[name];
      }
    },
  };
}

export const nativeBridgeServerUrl = serverUrl;
