// The cloud ports in use; start-up installs the connected ones, tests install the in-process cloud.
import { type CloudApp, uninitializedCloud } from "../../platform/cloud/cloud_app";
import type { CloudAuthPort } from "../../platform/cloud/cloud_auth_port";
import type { CloudDocumentsPort } from "../../platform/cloud/cloud_documents_port";
import type { CloudFunctionsPort } from "../../platform/cloud/cloud_functions_port";
import { type Store, stateProvider } from "../utils/providers";

/**
 * Until installCloud runs, these three hold the ports of the uninitialised cloud, so it has to run
 * before code reads them for real use.
 */
export const cloudAuthProvider = stateProvider<CloudAuthPort>(uninitializedCloud.auth);
export const cloudDocumentsProvider = stateProvider<CloudDocumentsPort>(uninitializedCloud.documents);
export const cloudFunctionsProvider = stateProvider<CloudFunctionsPort>(uninitializedCloud.functions);

/**
 * Sets all three ports from one app, so that sign-in, documents and functions belong to the same
 * cloud. Code that already holds a port taken out earlier keeps the old one.
 */
export function installCloud(store: Store, app: CloudApp): void {
  store.set(cloudAuthProvider, app.auth);
  store.set(cloudDocumentsProvider, app.documents);
  store.set(cloudFunctionsProvider, app.functions);
}
