import type { PlayerConfig } from "../../../contract/records";

// The player slot: the player settings last received from GET /config, kept on the page under
// one well-known name. ConfigProvider writes it, playVideo reads it at every call.

const PLAYER_SLOT = "__kinovex_player_config";

type SlotHolder = { [PLAYER_SLOT]?: PlayerConfig | null };

const holder = globalThis as SlotHolder;

export function readPlayerSlot(): PlayerConfig | null {
  return holder[PLAYER_SLOT] ?? null;
}

export function writePlayerSlot(config: PlayerConfig): void {
  holder[PLAYER_SLOT] = config;
}

/** Empties the slot, as at page start (tests). */
export function resetPlayerSlot(): void {
  delete holder[PLAYER_SLOT];
}
