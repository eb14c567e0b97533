import type { PlayerConfig } from "../../../contract/records";

// The player slot (`__kinovex_player_config`): the player settings last received from
// GET /config. ConfigProvider writes it, playVideo reads it at every call.

let slot: PlayerConfig | null = null;

export function readPlayerSlot(): PlayerConfig | null {
  return slot;
}

export function writePlayerSlot(config: PlayerConfig): void {
  slot = config;
}

/** Empties the slot, as at page start (tests). */
export function resetPlayerSlot(): void {
  slot = null;
}
