/*
 * Wires the audit log's repository and service as read-only providers. Building the service also
 * reads the device store, which throws until the start-up sequence has set the open box, so the
 * service must not be read earlier.
 */
import { localDB } from "../local_storage/local_storage";
import { cloudAuthProvider, cloudDocumentsProvider } from "../services/cloud_providers";
import { clockProvider } from "../services/platform_providers";
import { readOnlyProvider } from "../utils/providers";
import { AuditLogRepository } from "./audit_log_repository";
import { AuditLogService } from "./audit_log_service";

export const auditLogRepositoryProvider = readOnlyProvider(
  (ref) => new AuditLogRepository(ref.read(cloudDocumentsProvider), ref.read(cloudAuthProvider)),
);

export const auditLogServiceProvider = readOnlyProvider(
  (ref) =>
    new AuditLogService(
      ref.read(auditLogRepositoryProvider),
      ref.read(localDB),
      ref.read(cloudAuthProvider),
      ref.read(clockProvider),
    ),
);
