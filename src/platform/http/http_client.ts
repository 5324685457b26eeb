// One JSON GET over the network, with the failures a caller tells apart.

export type HttpFailureKind =
  "connectionTimeout" | "receiveTimeout" | "connectionError" | "badResponse" | "unknown";

/**
 * `status` is filled in only for "badResponse"; the other kinds are thrown without one.
 */
export class HttpFailure extends Error {
  override readonly name = "HttpFailure";
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface HttpResponse {
  status: number;
  /** The decoded JSON body; undefined when there was none or it was not JSON. */
  data: unknown;
}

export interface HttpClient {
  /** Answers statuses 200-299; any other status fails as "badResponse". */
  getJson(url: string): Promise<HttpResponse>;
}

/**
 * The two time limits run one after the other, so with the defaults a request can take up to about
 * 20 seconds. A limit of 0 is kept as 0, not replaced by the default.
 */
export function fetchHttpClient(
  options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {},
): HttpClient {
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  const receiveTimeoutMs = options.receiveTimeoutMs ?? 10_000;
  return {
    async getJson(url) {
      const controller = new AbortController();
      let stage: "connect" | "receive" = "connect";
      let timer = setTimeout(() => controller.abort(), connectTimeoutMs);
      try {
        const response = await fetch(url, {
          signal: controller.signal,
          headers: { accept: "application/json" },
        });
        // `fetch` resolves once the headers are in, so from here a timeout means a slow body,
        // which gets a fresh timer of its own.
        stage = "receive";
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), receiveTimeoutMs);
        const text = await response.text();
        let data: unknown;
        try {
          // An empty or non-JSON body is no failure by itself; the caller sees `data` as
          // undefined.
          data = text === "" ? undefined : JSON.parse(text);
        } catch {
          data = undefined;
        }
        // Checked after the body is read, so an error answer whose body stalls is reported as
        // "receiveTimeout".
        if (response.status < 200 || response.status > 299) {
          throw new HttpFailure("badResponse", `The server answered ${response.status}`, response.status);
        }
        return { status: response.status, data };
      } catch (error) {
        // The "badResponse" thrown above lands in this same catch; without this line it would be
        // rewrapped as "unknown".
        if (error instanceof HttpFailure) throw error;
        // Tested before the error's type, because an abort rejects with an AbortError that would
        // otherwise end up as "unknown".
        if (controller.signal.aborted) {
          throw new HttpFailure(
            stage === "connect" ? "connectionTimeout" : "receiveTimeout",
            "The request timed out",
          );
        }
        // `fetch` reports network failures as a TypeError.
        if (error instanceof TypeError)
          throw new HttpFailure("connectionError", "The server could not be reached");
        throw new HttpFailure("unknown", error instanceof Error ? error.message : String(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
