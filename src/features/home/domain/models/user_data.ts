/** The display copy of the player's facts; every reload makes a new one. */
export class UserData {
  constructor(
    readonly name = "Player",
    readonly totalPoints = 0,
    readonly turns = 50,
    readonly rank = "Newbie",
    readonly avatarIndex = 0,
  ) {}
}
