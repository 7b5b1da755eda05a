// What differs with where the client runs: the phone apps here, the web build in surface.web.ts
// (picked by Metro). The words that differ are in the catalogue, one text for each `kind`: how a
// failed load is tried again (the apps pull the list down, the web has a Refresh button) and what
// the member can do when the phone lock cannot be used where the client runs.
export interface Surface {
  kind: 'phone' | 'web';
  /**
   * A card page that could not be opened is offered again as its address: only a browser blocks
   * a window it was asked for; a phone that cannot open the page cannot open its address either.
   */
  offersBlockedPage: boolean;
}

export const surface: Surface = {
  kind: 'phone',
  offersBlockedPage: false,
};
