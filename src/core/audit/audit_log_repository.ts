/*
 * Stores audit records singly or as a batch, at a path built from the uid of the player signed in
 * at that moment. Both ways compare a record's userId with that uid first, and both catch and log
 * errors, so a resolved promise does not prove that a record was stored.
 */
import type { CloudAuthPort } from "../../platform/cloud/cloud_auth_port";
import type { CloudDocumentsPort } from "../../platform/cloud/cloud_documents_port";
import { AppLogger } from "../utils/app_logger";
import type { AuditLogModel } from "./audit_log_model";

/** Writes audit records under the signed-in player's user document; never fails towards its caller. */
export class AuditLogRepository {
  constructor(
    private readonly documents: CloudDocumentsPort,
    private readonly auth: CloudAuthPort,
  ) {}

  private _userAuditLogsCol(uid: string): string {
    return `users/${uid}/auditLogs`;
  }

  async logGamePlay(log: AuditLogModel): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) return;
      // A record made for one account must not land under another after a change of player.
      if (log.fields.userId !== user.uid) {
        AppLogger.error(
          `[AuditLog] User ID mismatch: log.userId=${log.fields.userId}, currentUser=${user.uid}`,
        );
        return;
      }
      await this.documents.addDoc(this._userAuditLogsCol(user.uid), log.toMap());
    } catch (error) {
      AppLogger.error("[AuditLog] Error logging game play", { error, stackTrace: (error as Error)?.stack });
    }
  }

  /** All records of the signed-in player go in one batch: together or not at all. */
  async logGamePlays(logs: readonly AuditLogModel[]): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (logs.length === 0 || !user) return;
      const batch = this.documents.batch();
      const collection = this._userAuditLogsCol(user.uid);
      for (const log of logs) {
        // Unlike the single write, this skips a foreign record without logging it, and the
        // remaining ones still go out.
        if (log.fields.userId !== user.uid) continue;
        // A new id per record makes each one a document of its own.
        batch.set(`${collection}/${this.documents.newId()}`, log.toMap());
      }
      await batch.commit();
    } catch (error) {
      AppLogger.error("[AuditLog] Error logging game plays in batch", {
        error,
        stackTrace: (error as Error)?.stack,
      });
    }
  }
}
