// Brings the server's grants into this device's totals, one reading of the player's document at a time.
import { cloudAuthProvider, cloudDocumentsProvider } from "../../../../core/services/cloud_providers";
import { readOnlyProvider } from "../../../../core/utils/providers";
import type { CloudAuthPort } from "../../../../platform/cloud/cloud_auth_port";
import type { CloudDocumentsPort } from "../../../../platform/cloud/cloud_documents_port";
import { grantsOf } from "./server_grant";
import { type SoloGameTurnsService, soloGameTurnsServiceProvider } from "./solo_game_turns_service";

export class ServerGrantsService {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly documents: CloudDocumentsPort,
    private readonly auth: CloudAuthPort,
    private readonly turns: SoloGameTurnsService,
  ) {}

  /**
   * Runs `work` once every earlier one has ended: a grant added between a read of the player's document and a
   * total taken from that read would be lost under it.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Adds every grant the player's document lists that this device does not hold yet; answers how many. */
  settle(): Promise<number> {
    return this.exclusive(async () => {
      const uid = this.auth.currentUser?.uid;
      if (!uid) return 0;
      const user = await this.documents.getDoc(`users/${uid}`);
      return this.turns.applyGrants(grantsOf(user.data()));
    });
  }
}

export const serverGrantsServiceProvider = readOnlyProvider(
  (ref) =>
    new ServerGrantsService(
      ref.read(cloudDocumentsProvider),
      ref.read(cloudAuthProvider),
      ref.read(soloGameTurnsServiceProvider),
    ),
);
