// Players on one in-process cloud, each with a device and a groups repository, sharing one movable clock.
import type { FunctionRegistry } from "../../../../cloud/functions/functions";
import { groupFunctions } from "../../../../cloud/functions/group_functions";
import { NetworkGuard } from "../../../core/network/network_guard";
import { FixedClock } from "../../../platform/clock/clock";
import { createInProcessCloud, type InProcessCloud } from "../../../platform/cloud/in_process_cloud";
import { FakeConnectivity } from "../../../platform/connectivity/connectivity";
import { type CreateGroupInput, GroupsRepository } from "./groups_repository";

export const startMillis = Date.UTC(2026, 5, 1, 12, 0, 0);

export const groupInput = (overrides: Partial<CreateGroupInput> = {}): CreateGroupInput => ({
  duration: "2",
  durationUnit: "Days",
  isInviteOnly: true,
  name: "Friday dice",
  minPoints: 500,
  entryFee: 3,
  requiredTurns: 5,
  ...overrides,
});

export interface GroupsWorld {
  cloud: InProcessCloud;
  clock: FixedClock;
  connectivity: FakeConnectivity;
  player(name: string): Promise<Player>;
}

export interface Player {
  uid: string;
  email: string;
  device: ReturnType<InProcessCloud["device"]>;
  repository: GroupsRepository;
  /** Another device signed in to the same account. */
  secondDevice(): Promise<Player>;
}

/** `functions` replace the app's operations of the same names. */
export async function createGroupsWorld(functions?: FunctionRegistry): Promise<GroupsWorld> {
  const clock = new FixedClock(startMillis);
  const now = () => clock.now();
  // A fresh look-up limit per world, so one test's look-ups never count against another's.
  const cloud = await createInProcessCloud({ now, functions: { ...groupFunctions(), ...functions } });
  const connectivity = new FakeConnectivity(true);
  NetworkGuard.use({ connectivity, clock });
  const onDevice = async (email: string): Promise<Player> => {
    const device = cloud.device();
    const user = await device.auth.signInWithEmailAndPassword(email, "secret-123");
    return {
      uid: user.uid,
      email,
      device,
      repository: new GroupsRepository(device.documents, device.auth, device.functions, clock),
      secondDevice: () => onDevice(email),
    };
  };
  return {
    cloud,
    clock,
    connectivity,
    async player(name) {
      const email = `${name}@example.com`;
      await cloud.device().auth.createUserWithEmailAndPassword(email, "secret-123");
      return onDevice(email);
    },
  };
}
