/** The app-wide event on which the home page clears its platform filter. */
export const RESET_HOME_FILTERS = "resetHomeFilters";

export function resetHomeFilters(): void {
  window.dispatchEvent(new Event(RESET_HOME_FILTERS));
}
