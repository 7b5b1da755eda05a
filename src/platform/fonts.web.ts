// The web's fonts come with the page: public/index.html preloads Latin WOFF2 cuts of the same
// families (made by `npm run web:page`) and names them in @font-face rules, so the browser
// draws at once and swaps each face in as it arrives. Nothing here loads or waits.

/** Always ready: text shows in a fallback face for the moment a file is still on its way. */
export function useZelitoFonts(): boolean {
  return true;
}
