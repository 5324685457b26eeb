// The operations port over a cloud connection.
import type { WireValue } from "../../../cloud/engine/values";
import type { CloudConnection } from "./cloud_connection";
import type { CloudFunctionsPort } from "./cloud_functions_port";
import { decodeValue } from "./wire_codec";

/**
 * Sends an operation's name and data as an authenticated request and decodes the answer, so stored
 * value types come back in their client form.
 */
export class RemoteFunctions implements CloudFunctionsPort {
  constructor(private readonly connection: CloudConnection) {}

  /**
   * Omitted data is sent as null. The result type is the caller's claim; nothing checks it.
   */
  async call<Result = unknown>(name: string, data: unknown = null): Promise<Result> {
    const result = await this.connection.request<WireValue>(
      { type: "call", name, data },
      { authenticated: true },
    );
    return decodeValue(result) as Result;
  }
}
