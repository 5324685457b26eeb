// The operations port over a cloud connection.
import type { CloudConnection } from "./cloud_connection";
import type { CloudFunctionsPort } from "./cloud_functions_port";

export class RemoteFunctions implements CloudFunctionsPort {
  constructor(private readonly connection: CloudConnection) {}

  call<Result = unknown>(name: string, data: unknown = null): Promise<Result> {
    return this.connection.request<Result>({ type: "call", name, data }, { authenticated: true });
  }
}
